/*
 * Checks what KalteraAPI does when the backend cannot be reached: a read falls back on the answer
 * kept from an earlier success, and a write waits in the outbox until a flush sends it. Lost
 * connections are simulated as errors with status 0, as distinct from HTTP refusals, which must
 * surface as failures. Queued writes carry the id of the user who made them, and a flush sends
 * only what belongs to the signed-in user. The tests that write wait for the user to be restored
 * first.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Outbox } from '../outbox/outbox';
import type { CentrosCargados } from './kalteraapi';
import {
  createApi,
  envelope,
  failureEnvelope,
  record,
  settle,
  signedInUser,
} from './kalteraapi-testing';

/**
 * The query without a token; the signed-in test splices one in after the id, since the string
 * match depends on order.
 */
const CENTRO = 'id=12&mode=full&include_clima=1&include_checks=1';
/**
 * Angular reports status 0 when no HTTP response arrived at all.
 */
const offline = { status: 0, statusText: 'Unknown Error' };

async function askCentro(api: ReturnType<typeof createApi>['api'], tag: string) {
  api.getCentros(
    12,
    'full',
    null,
    null,
    null,
    null,
    null,
    true,
    true,
    null,
    null,
    null,
    null,
    null,
    tag,
  );
  // Waiting here lets callers look for the request as soon as this returns.
  await settle();
  await settle();
}

describe('KalteraAPI without a network', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('a read that cannot reach the backend gets the answer kept for it, marked with its time', async () => {
    const { api, http } = createApi({ user: signedInUser });
    const seen = record(api, ['centrosCargados', 'centrosNoCargados']);
    await askCentro(api, 'a');
    http
      .expectOne(
        `${api.apiCentros}?${CENTRO.replace('id=12&', 'id=12&access_token=SECRET-TOKEN&')}`,
      )
      .flush(envelope({ id: 12, title: 'Astún' }));
    // This success becomes the fallback for the next read, which differs only in its tag.
    await settle();
    await askCentro(api, 'b');
    http
      .expectOne((r) => r.url.startsWith(api.apiCentros))
      .error(new ProgressEvent('error'), offline);
    await settle();
    await settle();
    const [first, second] = seen.map(([name, v]) => [name, v as CentrosCargados] as const);
    expect(first![1].request.keptAt).toBeUndefined();
    expect(second![0]).toBe('centrosCargados');
    expect(second![1].centros).toEqual([{ id: 12, title: 'Astún' }]);
    // The kept answer is delivered under the tag of the request now asking, not the one that first
    // fetched it. Callers tell it from a fresh answer by keptAt, which is absent on the first.
    expect(second![1].request).toMatchObject({ tag: 'b' });
    expect(second![1].request.keptAt).toBeTypeOf('number');
  });

  it.each([
    ['a refusal (404)', 404, failureEnvelope(404, 'not-found')],
    ['a bad request (400)', 400, failureEnvelope(400, 'bad-request')],
  ])('%s is the failure it is, never a kept answer', async (_, status, body) => {
    const { api, http } = createApi();
    const seen = record(api, ['centrosCargados', 'centrosNoCargados']);
    await askCentro(api, 'a');
    http
      .expectOne((r) => r.url.startsWith(api.apiCentros))
      .flush(envelope({ id: 12, title: 'Astún' }));
    await settle();
    await askCentro(api, 'b');
    http
      .expectOne((r) => r.url.startsWith(api.apiCentros))
      .flush(body, { status, statusText: 'x' });
    await settle();
    await settle();
    // A kept answer exists by the second read, so the failure event shows that a real refusal is
    // not covered up by it.
    expect(seen.map(([name]) => name)).toEqual(['centrosCargados', 'centrosNoCargados']);
  });

  it('a report that cannot reach the backend waits in the outbox with its client_id, and goes once back', async () => {
    const { api, http } = createApi({ user: signedInUser });
    // The queued entry records the user's id, so the user has to be in place before the report is
    // made.
    await api.usuarioRestored;
    const outbox = TestBed.inject(Outbox);
    const seen = record(api, ['checkCreado', 'checkNoCreado', 'checkGuardado']);
    const check = {
      centro: { id: 12, title: 'Astún' },
      calificacion_nieve: 7,
      comentario: 'Polvo',
      usuario: signedInUser,
    };
    api.addCheck(check);
    const first = http.expectOne(api.apiChecks);
    const clientId = first.request.body.check.client_id as string;
    // The shape of a version 4 UUID. The id is already in the first attempt, so the retry below
    // can repeat it and both sends carry the same identity.
    expect(clientId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    first.error(new ProgressEvent('timeout'), offline);
    await settle();
    await settle();
    // Neither created nor failed: a report put aside for later has an event of its own.
    expect(seen.map(([name]) => name)).toEqual(['checkGuardado']);
    const [entry] = outbox.entries();
    expect(entry).toMatchObject({ id: clientId, userId: '7', kind: 'check', estado: 'pendiente' });
    // what the device keeps holds no credential
    expect(JSON.stringify(entry)).not.toMatch(/SECRET-TOKEN|ana@example/);

    // Not awaited, because the request it sends is answered only further down and waiting here
    // could block the test.
    void outbox.flush();
    await settle();
    const again = http.expectOne(api.apiChecks);
    expect(again.request.body.check.client_id).toBe(clientId);
    // The stored entry held no token, so it is added at the time of sending.
    expect(again.request.body.device.access_token).toBe('SECRET-TOKEN');
    again.flush(envelope({ id: 99 }, {}, 201), { status: 201, statusText: 'Created' });
    await settle();
    await settle();
    // A successful send removes the entry, so a later flush has nothing to repeat.
    expect(outbox.entries()).toEqual([]);
  });

  it("never sends a queued write with another user's token", async () => {
    const { api, http } = createApi({ user: signedInUser });
    await api.usuarioRestored;
    const outbox = TestBed.inject(Outbox);
    // Owned by user 8, while the signed-in user is 7.
    await outbox.putCheck({ id: 'c1', userId: '8', check: { centro: { id: 12, title: 'Astún' } } });
    await outbox.flush();
    await settle();
    http.expectNone(api.apiChecks);
    // The entry is passed over, not discarded, and stays queued.
    expect(outbox.entries()).toHaveLength(1);
  });

  it('a favourite set offline is shown as set meanwhile, and queued', async () => {
    const { api, http } = createApi({ user: signedInUser });
    await api.usuarioRestored;
    const seen = record(api, ['favoritoCreado', 'favoritoNoCreado', 'centrosCargados']);
    const centro = { id: 12, title: 'Astún', favorito: false };
    api.addFavorito(centro);
    http.expectOne(api.apiFavoritos).error(new ProgressEvent('error'), offline);
    await settle();
    await settle();
    // Unlike a report, a queued favourite is announced with the ordinary success event.
    expect(seen.map(([name]) => name)).toEqual(['favoritoCreado']);
    expect(TestBed.inject(Outbox).entries()).toMatchObject([
      { kind: 'favorito', on: true, userId: '7' },
    ]);
    await askCentro(api, 'a');
    // The backend still answers false, since the change has not reached it; the queued entry with
    // on set to true has to win over that.
    http
      .expectOne((r) => r.url.startsWith(api.apiCentros))
      .flush(envelope({ id: 12, title: 'Astún', favorito: false }));
    await settle();
    // Index 1, because favoritoCreado was recorded first.
    expect((seen[1]![1] as CentrosCargados).centros[0]!.favorito).toBe(true);
  });
});
