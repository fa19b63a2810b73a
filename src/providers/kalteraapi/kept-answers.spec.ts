/*
 * Drives KalteraAPI through Angular's HTTP testing backend to check when a repeated bare list is
 * answered from a kept copy and when its body is read again, then exercises the bounded store by
 * itself. The API tests ask one address several times under different caller tags, reply by hand
 * with or without an ETag, and look at the recorded events. Headers alone settle a repeat whose
 * ETag matches the kept one; otherwise a body has to be flushed. The settle calls between steps
 * let pending async work run before the next check.
 */
import { HttpHeaderResponse, HttpHeaders } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Centro } from './centro';
import { CentrosCargados, KalteraAPI } from './kalteraapi';
import { createApi, envelope, record, settle } from './kalteraapi-testing';
import { KeptAnswers } from './kept-answers';

/**
 * expectOne compares a string with the whole URL, so the parameter order here matters as much as
 * the values.
 */
const BARE = 'mode=bare&page=1&items_per_page=10000';
const resorts: Centro[] = [
  { id: 1, title: 'Baqueira', lat: 42.7, long: 0.9 },
  { id: 2, title: 'Formigal', lat: 42.8, long: -0.4 },
];

function askBare(api: KalteraAPI, tag: string): void {
  api.getCentros(
    null,
    'bare',
    1,
    10000,
    null,
    null,
    null,
    false,
    false,
    null,
    null,
    null,
    null,
    null,
    tag,
  );
}

async function nextBare(
  http: HttpTestingController,
  api: KalteraAPI,
  tag: string,
): Promise<TestRequest> {
  // Only the tag differs between calls, so each request goes to the same address. expectOne then
  // claims the one open match, which also shows that a repeat still goes out to the network.
  askBare(api, tag);
  await settle();
  return http.expectOne(`${api.apiCentros}?${BARE}`);
}

const tagged = (etag: string) => ({ headers: { ETag: etag } });
/**
 * Status and headers without a body: the moment at which the tag is known and nothing has been
 * read yet.
 */
const headersOnly = (etag: string) =>
  new HttpHeaderResponse({ status: 200, headers: new HttpHeaders({ ETag: etag }) });

function answersOf(api: KalteraAPI) {
  const seen = record(api, ['centrosCargados', 'centrosNoCargados']);
  // Mapped again on each call, because events keep arriving after answersOf returns. The cast is
  // loose for failure events, so tests that expect one read only the name.
  return () => seen.map(([name, value]) => [name, (value as CentrosCargados).centros] as const);
}

describe('KalteraAPI keeps the bare list it has read', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('the same tag again: the kept list is the answer, its body is not read', async () => {
    const { api, http } = createApi();
    const seen = answersOf(api);
    const first = await nextBare(http, api, 'search');
    // A first read has nothing to compare with, so it does not stop at the headers.
    expect(first.request.reportProgress).toBe(false);
    first.flush(envelope(resorts), tagged('W/"v1"'));
    await settle();

    const again = await nextBare(http, api, 'map');
    // Progress reporting lets the headers arrive as an event of their own, ahead of the body,
    // which a comparison of tags needs.
    expect(again.request.reportProgress).toBe(true);
    again.event(headersOnly('W/"v1"'));
    await settle();
    expect(again.cancelled).toBe(true);

    const [[, one], [name, two]] = seen();
    expect(name).toBe('centrosCargados');
    expect(two).toEqual(resorts);
    // each answer its own list, the same records
    expect(two).not.toBe(one);
    expect(two![0]).toBe(one![0]);
  });

  it('a changed tag: the new body is read and kept in place of the old one', async () => {
    const { api, http } = createApi();
    const seen = answersOf(api);
    (await nextBare(http, api, 'a')).flush(envelope(resorts), tagged('W/"v1"'));
    await settle();
    const changed = await nextBare(http, api, 'b');
    changed.event(headersOnly('W/"v2"'));
    // Possible only because the differing tag left the request open; flushing a cancelled request
    // throws.
    changed.flush(envelope([resorts[0]]), tagged('W/"v2"'));
    await settle();
    const third = await nextBare(http, api, 'c');
    third.event(headersOnly('W/"v2"'));
    await settle();
    expect(third.cancelled).toBe(true);
    // Two resorts from v1, one from the v2 body, then one from the kept v2 list.
    expect(seen().map(([, centros]) => centros!.length)).toEqual([2, 1, 1]);
  });

  it('a caller changing its list changes no other answer', async () => {
    const { api, http } = createApi();
    const seen = answersOf(api);
    // A copy is sent so that the changes below cannot reach the constant the last check compares
    // with.
    (await nextBare(http, api, 'a')).flush(envelope(structuredClone(resorts)), tagged('W/"v1"'));
    await settle();
    // Reversing and popping leaves this caller with Formigal alone, while the kept list must still
    // hold both resorts in order.
    seen()[0]![1]!.reverse().pop();
    (await nextBare(http, api, 'b')).event(headersOnly('W/"v1"'));
    await settle();
    expect(seen()[1]![1]).toEqual(resorts);
  });

  it.each([
    ['without a tag', resorts, {}, 'centrosCargados'],
    ['that was not a list', { id: 1 }, tagged('W/"v1"'), 'centrosNoCargados'],
  ] as const)(
    'an answer %s is not kept: the next body is read',
    async (_, payload, headers, firstName) => {
      const { api, http } = createApi();
      const seen = answersOf(api);
      (await nextBare(http, api, 'a')).flush(envelope(payload), headers);
      await settle();
      const again = await nextBare(http, api, 'b');
      // False means there was no tag to compare with, so nothing had been kept from the first
      // answer.
      expect(again.request.reportProgress).toBe(false);
      again.flush(envelope(resorts));
      await settle();
      expect(seen().map(([name]) => name)).toEqual([firstName, 'centrosCargados']);
    },
  );

  it('a failed repeat fails, and the list stays kept for the next one', async () => {
    const { api, http } = createApi();
    const seen = answersOf(api);
    (await nextBare(http, api, 'a')).flush(envelope(resorts), tagged('W/"v1"'));
    await settle();
    (await nextBare(http, api, 'b')).flush('', { status: 503, statusText: 'busy' });
    await settle();
    // The 503 did not remove the entry, so v1 headers are again enough.
    (await nextBare(http, api, 'c')).event(headersOnly('W/"v1"'));
    await settle();
    expect(seen().map(([name]) => name)).toEqual([
      'centrosCargados',
      'centrosNoCargados',
      'centrosCargados',
    ]);
  });
});

describe('KeptAnswers', () => {
  it('holds at most its bound, dropping the one least recently taken', () => {
    const kept = new KeptAnswers<string>(2);
    kept.keep('a', '1', 'A');
    kept.keep('b', '1', 'B');
    expect(kept.take('a', '1')).toBe('A');
    // Taking a made b the oldest, so the order was b, a. Adding c makes three entries against a
    // bound of two, and b goes.
    kept.keep('c', '1', 'C');
    expect([kept.tagOf('a'), kept.tagOf('b'), kept.tagOf('c')]).toEqual(['1', undefined, '1']);
    // A wrong tag yields nothing but leaves the entry in place, hence the separate drop.
    expect(kept.take('a', '2')).toBeUndefined();
    kept.drop('a');
    expect(kept.tagOf('a')).toBeUndefined();
  });
});
