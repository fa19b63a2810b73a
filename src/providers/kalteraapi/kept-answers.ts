/**
 * The last few answers that came with a validator (an ETag), already read and checked, by
 * address. When the same address answers again with the same validator, the data is the same,
 * so the answer already read is handed out instead of reading the body a second time. Only the
 * bare resort lists carry a validator: a few megabytes each, hence the small bound.
 */
export class KeptAnswers<V> {
  private readonly entries = new Map<string, { tag: string; value: V }>();

  constructor(private readonly max: number) {}

  /** The validator of the answer kept for this address, if any. */
  tagOf(address: string): string | undefined {
    return this.entries.get(address)?.tag;
  }

  /** The answer kept for this address under exactly this validator; it becomes the newest. */
  take(address: string, tag: string): V | undefined {
    const entry = this.entries.get(address);
    if (!entry || entry.tag !== tag) return undefined;
    this.entries.delete(address);
    this.entries.set(address, entry);
    return entry.value;
  }

  /** Keeps an answer, in place of the address's last one; the oldest goes beyond the bound. */
  keep(address: string, tag: string, value: V): void {
    this.entries.delete(address);
    this.entries.set(address, { tag, value });
    while (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value!);
  }

  /** Forgets the address's answer: it was not what the caller expected. */
  drop(address: string): void {
    this.entries.delete(address);
  }
}
