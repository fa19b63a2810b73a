import { Injectable, Injector, inject, signal } from '@angular/core';
import type { StartHook } from '../../app/start-hooks';
import { Subject } from 'rxjs';
import { DeviceDatabase } from '../../platform/device-database';
import { ConnectivityMonitorProvider } from '../connectivity-monitor/connectivity-monitor';
import { Logger } from '../logger/logger';
import {
  OUTBOX_CHECKS_MAX,
  OUTBOX_MARKS_MAX,
  backoffMs,
  withMark,
  type CheckEntry,
  type Delivery,
  type MarkEntry,
  type OutboxEntry,
} from './outbox-entry';

/** Sends one entry for the session now signed in; the client of the backend provides it. */
export type OutboxSender = (entry: OutboxEntry) => Promise<Delivery>;

/**
 * Writes made without a network (reports, favourites, likes), kept on the device across
 * restarts and sent in the order they were made when the connection returns, with back-off.
 * Each entry belongs to the user who made it and is only ever sent in that user's session.
 */
@Injectable({ providedIn: 'root' })
export class Outbox implements StartHook {
  private readonly db = inject(DeviceDatabase);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);

  private readonly _entries = signal<OutboxEntry[]>([]);
  /** Every entry, oldest first. */
  readonly entries = this._entries.asReadonly();
  /** An entry the backend now holds; screens showing it as pending load again. */
  readonly enviado = new Subject<OutboxEntry>();

  readonly loaded: Promise<void>;
  private sender: OutboxSender | null = null;
  private running = false;
  private again = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writes: Promise<unknown> = Promise.resolve();

  constructor() {
    this.loaded = this.load();
  }

  /** Back online: everything waiting goes at once, the back-off starts over. */
  created(): void {
    this.injector.get(ConnectivityMonitorProvider).internetConnectionAvailable.subscribe(() => {
      this.failures = 0;
      void this.flush();
    });
  }

  /** Starts sending with this sender; entries already waiting go at once. */
  attach(sender: OutboxSender): void {
    this.sender = sender;
    void this.loaded.then(() => this.flush());
  }

  /** Queues a report (its id is its `client_id`), replacing the one of that id. False when full. */
  async putCheck(entry: Omit<CheckEntry, 'kind' | 'estado' | 'createdAt'>): Promise<boolean> {
    return this.queued(
      this.change((entries) => {
        const others = entries.filter((e) => e.id !== entry.id);
        if (others.filter((e) => e.kind === 'check').length >= OUTBOX_CHECKS_MAX) return null;
        const previous = entries.find((e) => e.id === entry.id);
        const queued: CheckEntry = {
          ...entry,
          kind: 'check',
          estado: 'pendiente',
          createdAt: previous?.createdAt ?? Date.now(),
        };
        return [...others, queued].sort((a, b) => a.createdAt - b.createdAt);
      }),
    );
  }

  /** Queues a favourite or like change. False when full. */
  async putMark(entry: Omit<MarkEntry, 'estado' | 'createdAt'>): Promise<boolean> {
    return this.queued(
      this.change((entries) =>
        entries.filter((e) => e.kind !== 'check').length >= OUTBOX_MARKS_MAX
          ? null
          : withMark(entries, { ...entry, estado: 'pendiente', createdAt: Date.now() }),
      ),
    );
  }

  /**
   * A write just failed for want of an answer: the next try comes after the back-off, even when
   * no network notice ever comes (the backend, not the device, may have been out of reach).
   */
  private async queued(put: Promise<boolean>): Promise<boolean> {
    const done = await put;
    if (done && !this.running && this.timer === null) {
      this.failures += 1;
      this.schedule(backoffMs(this.failures));
    }
    return done;
  }

  async remove(id: string): Promise<void> {
    await this.change((entries) => entries.filter((e) => e.id !== id));
  }

  /** The user signed in again: their entries held back by a refused token may go. */
  unblock(userId: string): void {
    if (!this._entries().some((e) => e.blocked && e.userId === userId)) return;
    void this.change((entries) =>
      entries.map((e) => (e.blocked && e.userId === userId ? { ...e, blocked: false } : e)),
    ).then(() => this.flush());
  }

  /** Sends what waits, oldest first; stops at the first one the network did not take. */
  async flush(): Promise<void> {
    if (!this.sender) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this.clearTimer();
    try {
      do {
        this.again = false;
        await this.round(this.sender);
      } while (this.again);
    } finally {
      this.running = false;
    }
  }

  private async round(sender: OutboxSender): Promise<void> {
    for (const entry of this._entries()) {
      if (entry.estado !== 'pendiente' || entry.blocked) continue;
      let delivery: Delivery;
      try {
        delivery = await sender(entry);
      } catch (error) {
        this.log('round', 'Error al enviar', error);
        delivery = 'unreachable';
      }
      this.log('round', 'Entrada ' + entry.kind, delivery);
      if (delivery === 'later') continue;
      if (delivery === 'unreachable') {
        this.failures += 1;
        this.schedule(backoffMs(this.failures));
        return;
      }
      this.failures = 0;
      if (delivery === 'sent' || (delivery === 'refused' && entry.kind !== 'check')) {
        // a refused mark holds nothing typed: the next answer shows the backend's state
        await this.change((entries) => entries.filter((e) => e.id !== entry.id));
        if (delivery === 'sent') this.enviado.next(entry);
      } else {
        const change: Partial<OutboxEntry> =
          delivery === 'refused' ? { estado: 'no_enviado' } : { blocked: true };
        await this.change((entries) =>
          entries.map((e) => (e.id === entry.id ? ({ ...e, ...change } as OutboxEntry) : e)),
        );
      }
    }
  }

  private schedule(ms: number): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.db.entries<OutboxEntry>('outbox');
      const entries = stored
        .map(([, e]) => e)
        .filter((e) => e && typeof e.id === 'string' && typeof e.userId === 'string');
      this._entries.set(entries.sort((a, b) => a.createdAt - b.createdAt));
    } catch (error) {
      this.log('load', 'Outbox no disponible', error);
    }
  }

  /**
   * Applies one change to the list (null: refused), one change at a time, writing it through to
   * the device first: an entry only counts once it is stored.
   */
  private change(fn: (entries: readonly OutboxEntry[]) => OutboxEntry[] | null): Promise<boolean> {
    const run = this.writes
      .then(() => this.loaded)
      .then(() => {
        const next = fn(this._entries());
        return next ? this.commit(next) : false;
      });
    this.writes = run.catch(() => false);
    return run;
  }

  private async commit(next: OutboxEntry[]): Promise<boolean> {
    const before = new Map(this._entries().map((e) => [e.id, e]));
    try {
      for (const entry of next)
        if (before.get(entry.id) !== entry) await this.db.set('outbox', entry.id, entry);
      const ids = new Set(next.map((e) => e.id));
      for (const id of before.keys()) if (!ids.has(id)) await this.db.delete('outbox', id);
    } catch (error) {
      this.log('commit', 'Outbox no guardado', error);
      return false;
    }
    this._entries.set(next);
    return true;
  }

  private log(method: string, text: string, ...values: unknown[]): void {
    this.logger.log('Outbox', method, text, ...values);
  }
}
