import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NavigationService } from '../../app/navigation/navigation';
import en from '../../assets/i18n/en.json';
import { DeviceDatabase, MemoryDatabase } from '../../platform/device-database';
import type { Check } from '../../providers/kalteraapi/check';
import { KalteraAPI } from '../../providers/kalteraapi/kalteraapi';
import { LogSink, Logger } from '../../providers/logger/logger';
import { Outbox } from '../../providers/outbox/outbox';
import { PendingChecksComponent } from './pending-checks';

class SilentSink extends LogSink {
  write(): void {}
}

describe('PendingChecksComponent', () => {
  const pushed: { page: string; params: unknown }[] = [];
  let outbox: Outbox;

  // Inputs left out keep the component's defaults: no resort filter and nothing shown below.
  async function render(inputs: { centroId?: number; shown?: Check[] } = {}) {
    const fixture = TestBed.createComponent(PendingChecksComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Queries again on each call, because querySelectorAll returns a fixed list that would miss a
    // card removed later.
    const cards = () => [...el.querySelectorAll('.pending-check')];
    return { fixture, el, cards };
  }

  const report = (id: string, userId: string, centro: number, comentario: string) =>
    outbox.putCheck({
      id,
      userId,
      check: {
        centro: { id: centro, title: `R${centro}` },
        comentario,
        imagen: { dataUrl: 'data:image/jpeg;base64,AA' },
      },
    });

  beforeEach(async () => {
    // Emptied in place: the array is shared by all tests and the navigation stub writes into it.
    pushed.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: DeviceDatabase, useValue: new MemoryDatabase() },
        { provide: Logger, useValue: new Logger(new SilentSink()) },
        { provide: KalteraAPI, useValue: { loggedUserKey: () => '7' } },
        {
          provide: NavigationService,
          useValue: {
            // Records the call, then yields a promise through the comma operator.
            push: (page: string, params: unknown) => (
              pushed.push({ page, params }),
              Promise.resolve(true)
            ),
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    outbox = TestBed.inject(Outbox);
    // Queued one at a time, as the tests expect the cards and entries in this order.
    await report('a', '7', 1, 'mine at R1');
    await report('b', '7', 2, 'mine at R2');
    await report('c', '8', 1, 'somebody else');
  });

  // User 8's report is left out in all three cases. In the last one the outbox id "a" equals a
  // client_id already listed, so only "b" is drawn.
  it.each([
    ['every resort', {}, ['mine at R1', 'mine at R2']],
    ['one resort', { centroId: 2 }, ['mine at R2']],
    ['one already in the list below', { shown: [{ client_id: 'a' }] }, ['mine at R2']],
  ])("draws only the signed-in user's waiting reports: %s", async (_, inputs, comments) => {
    const { cards } = await render(inputs);
    expect(cards().map((c) => c.querySelector('.check-comentario')?.textContent)).toEqual(comments);
    expect(cards().map((c) => c.querySelector('.pending-mark')?.textContent?.trim())).toEqual(
      comments.map(() => 'Waiting to be sent'),
    );
    // the photo shows from the device's copy
    expect(cards()[0]!.querySelector('.check-photo img')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,AA',
    );
  });

  it('a refused one offers to open it again or delete it', async () => {
    // Only "a" is refused. The others answer "later", and the last assertion finds them still
    // queued.
    outbox.attach(async (e) => (e.id === 'a' ? 'refused' : 'later'));
    await outbox.flush();
    // Resort 1 holds "a" and "c", but "c" belongs to user 8, so one card is left.
    const { fixture, cards } = await render({ centroId: 1 });
    const [card] = cards();
    expect(card!.querySelector('.pending-mark')?.textContent?.trim()).toBe('Not sent');
    (card!.querySelector('.pending-abrir') as HTMLButtonElement).click();
    // A partial match: the push also carries the resort and the rest of the draft.
    expect(pushed).toMatchObject([
      { page: 'ChecksCrearPage', params: { borrador: { comentario: 'mine at R1' } } },
    ]);
    (card!.querySelector('.pending-borrar') as HTMLButtonElement).click();
    // changes are stored one after the other: this one ends after the delete
    await outbox.remove('nothing');
    // Waits for the redraw, so that the cards are counted after the entry has gone.
    await fixture.whenStable();
    expect(cards()).toHaveLength(0);
    expect(outbox.entries().map((e) => e.id)).toEqual(['b', 'c']);
  });
});
