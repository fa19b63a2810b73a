import type pg from 'pg';
import { isStorageUnavailable } from './storage-errors.ts';

/**
 * A client checked out of a pool for several statements. The server may end its connection at any
 * moment (a restart, `pg_terminate_backend`, a cut network): pg then emits `error` on the client,
 * and while a client is checked out the pool listens for nothing, so an unheard event would end
 * the process. Here the event is heard and kept: the statement in flight or the next one fails on
 * its own, and the client goes back to the pool as broken, to be closed rather than handed out again.
 */
async function checkout(pool: pg.Pool) {
  const client = await pool.connect();
  let broken: Error | undefined;
  const onError = (error: Error) => {
    broken ??= error;
  };
  client.on('error', onError);
  return {
    client,
    get broken() {
      return broken !== undefined;
    },
    broke(error: Error) {
      broken ??= error;
    },
    release() {
      client.off('error', onError);
      client.release(broken);
    },
  };
}

/** `fn` on one checked-out client, released as broken when its connection failed. */
export async function withClient<T>(
  pool: pg.Pool,
  fn: (c: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const s = await checkout(pool);
  try {
    return await fn(s.client);
  } catch (error) {
    // a statement that timed out may still be answered later: the connection is not reused
    if (isStorageUnavailable(error)) s.broke(error as Error);
    throw error;
  } finally {
    s.release();
  }
}

/** `fn` inside BEGIN … COMMIT on one checked-out client; any failure rolls it all back. */
export async function inTransaction<T>(
  pool: pg.Pool,
  fn: (c: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const s = await checkout(pool);
  try {
    await s.client.query('BEGIN');
    const result = await fn(s.client);
    await s.client.query('COMMIT');
    return result;
  } catch (error) {
    if (isStorageUnavailable(error)) s.broke(error as Error);
    // on a broken connection the server rolls back as the session ends, and waiting for its
    // answer would only hold the request longer
    if (!s.broken)
      await s.client.query('ROLLBACK').catch((rollbackError: Error) => s.broke(rollbackError));
    throw error;
  } finally {
    s.release();
  }
}
