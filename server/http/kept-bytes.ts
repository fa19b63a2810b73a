/**
 * Bytes in memory of their own, for buffers that are kept. Small buffers are otherwise slices
 * of a shared 8 kB pool, and zlib's results slices of its 16 kB output chunk: one kept slice
 * keeps the whole block alive, several times the bytes it holds.
 */
export function keptBytes(text: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
}

export function keptCopy(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}
