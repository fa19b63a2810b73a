/*
 * Checks which entries the resort menu offers and what tapping them does, with hand-written fakes
 * in place of the backend client, the screen stack and the map app. A test opens the popover with
 * a resort, calls an action on it, then sends the outcome itself through one of the fake's
 * subjects. Requests gather in `FakeApi.calls`, while closing, pushing and directions share one
 * `Journal`, so their relative order can be compared. The resort is passed by reference
 * throughout, because the popover writes the favourite mark on that object and recognises outcomes
 * by identity.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { PageName, ParamRecord } from '../../app/navigation/page-name';
import { NavigationApp } from '../../platform/navigation-app';
import type { Centro } from '../../providers/kalteraapi/centro';
import { KalteraAPI } from '../../providers/kalteraapi/kalteraapi';
import { LogSink, Logger } from '../../providers/logger/logger';
import { CentroPrincipalPopoverPage } from './centro-principal-popover.page';
import { popoverEntries } from './popover-entries';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';

/**
 * Lets the tests use the real `Logger` while its lines go nowhere.
 */
class SilentSink extends LogSink {
  write(): void {}
}

/**
 * Taking the members from `KalteraAPI` ties the fake to the real signatures: a renamed or retyped
 * member stops this spec from compiling.
 */
type ApiPart = Pick<
  KalteraAPI,
  | 'isLogged'
  | 'addFavorito'
  | 'deleteFavorito'
  | 'favoritoCreado'
  | 'favoritoNoCreado'
  | 'favoritoBorrado'
  | 'favoritoNoBorrado'
>;

/**
 * Requests are recorded and left unanswered. The test decides when an outcome arrives, which makes
 * the state between request and outcome observable.
 */
class FakeApi implements ApiPart {
  isLogged = false;
  readonly calls: [string, Centro][] = [];
  readonly favoritoCreado = new Subject<Centro>();
  readonly favoritoNoCreado = new Subject<Centro>();
  readonly favoritoBorrado = new Subject<Centro>();
  readonly favoritoNoBorrado = new Subject<Centro>();
  addFavorito(centro: Centro): void {
    this.calls.push(['addFavorito', centro]);
  }
  deleteFavorito(centro: Centro): void {
    this.calls.push(['deleteFavorito', centro]);
  }
}

/** Records the order of everything the popover asks of the screen stack and the device. */
class Journal {
  /**
   * Both navigation fakes write here, so `['dismiss', 'directions …']` proves an order across two
   * separate services.
   */
  readonly steps: string[] = [];
  /**
   * Keeps the parameters by reference, so a test can check with `toBe` that the same resort record
   * was handed on.
   */
  readonly pushed: { page: PageName; params?: ParamRecord }[] = [];
}

class FakeNavigation implements Pick<NavigationService, 'dismiss' | 'push' | 'takeParams'> {
  constructor(
    private readonly journal: Journal,
    private readonly params: ParamRecord,
  ) {}
  takeParams(): ParamRecord {
    return this.params;
  }
  async dismiss(): Promise<void> {
    this.journal.steps.push('dismiss');
  }
  async push(page: PageName, params?: ParamRecord): Promise<boolean> {
    this.journal.steps.push('push ' + page);
    this.journal.pushed.push({ page, params });
    return true;
  }
}

class FakeNavigationApp implements Pick<NavigationApp, 'openDirections'> {
  constructor(private readonly journal: Journal) {}
  async openDirections(
    lat: number | undefined,
    long: number | undefined,
    name?: string,
  ): Promise<void> {
    this.journal.steps.push(`directions ${lat},${long} ${name}`);
  }
}

describe('popoverEntries', () => {
  // Two login states times three values of the mark give the six rows. Removal is offered in one
  // of them; an undefined mark counts as not saved.
  it.each([
    [false, false, 'add'],
    [false, true, 'add'],
    [false, undefined, 'add'],
    [true, false, 'add'],
    [true, undefined, 'add'],
    [true, true, 'delete'],
  ] as const)(
    'signed in %s, favourite %s: the favourite entry is %s, then directions and review',
    (logged, fav, first) => {
      expect(popoverEntries(logged, fav).map((e) => e.action)).toEqual([
        first,
        'navigate',
        'check',
      ]);
    },
  );
});

describe('CentroPrincipalPopoverPage', () => {
  let api: FakeApi;
  let journal: Journal;
  let centro: Centro;

  // The default argument is evaluated at call time, so it picks up the record made in
  // `beforeEach`. `ionViewWillEnter` is called by hand, since no Ionic outlet is there to do it,
  // and without it the page would have no resort, no entries and no subscriptions.
  async function open(params: ParamRecord = { centro }, lang = 'en') {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: lang }),
        { provide: KalteraAPI, useValue: api },
        { provide: NavigationService, useValue: new FakeNavigation(journal, params) },
        { provide: NavigationApp, useValue: new FakeNavigationApp(journal) },
        { provide: Logger, useValue: new Logger(new SilentSink()) },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('es', es);
    translate.use(lang);
    const fixture = TestBed.createComponent(CentroPrincipalPopoverPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    // Runs change detection before reading, so the labels reflect the signals as they stand at
    // that moment.
    const texts = () => {
      fixture.detectChanges();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-label')].map((l) =>
        l.textContent?.trim(),
      );
    };
    return { page: fixture.componentInstance, fixture, texts };
  }

  // A fresh resort per test matters because the popover changes `favorito` on it; a shared one
  // would carry the mark into the next test.
  beforeEach(() => {
    api = new FakeApi();
    journal = new Journal();
    centro = { id: 12, title: 'Formigal', favorito: false, lat: 42.77, long: -0.37 };
  });

  it('draws the entries with the resort name in the chosen language', async () => {
    api.isLogged = true;
    centro.favorito = true;
    expect((await open({ centro }, 'en')).texts()).toEqual([
      'Remove from favorites',
      'Go to Formigal',
      'Add review',
    ]);
    // `TestBed` refuses new configuration once it has created something, so it is reset before
    // `open` configures it a second time.
    TestBed.resetTestingModule();
    expect((await open({ centro }, 'es')).texts()).toEqual([
      'Eliminar de favoritos',
      'Ir a Formigal',
      'Agregar review',
    ]);
  });

  it('draws no entry without a resort', async () => {
    const { texts } = await open({});
    expect(texts()).toEqual([]);
  });

  it("signed in: saving asks for the favourite, stays open until the outcome, then marks the caller's record", async () => {
    api.isLogged = true;
    const { page, texts } = await open();
    expect(texts()[0]).toBe('Save to favorites');
    page.add();
    expect(api.calls).toEqual([['addFavorito', centro]]);
    // The request is out but unanswered, so the menu must still be open. The dismissal comes with
    // the outcome sent next.
    expect(journal.steps).toEqual([]);
    api.favoritoCreado.next(centro);
    expect(centro.favorito).toBe(true);
    expect(journal.steps).toEqual(['dismiss']);
    TestBed.resetTestingModule();
    const reopened = await open();
    expect(reopened.texts()[0]).toBe('Remove from favorites');
  });

  it.each(['add', 'delete'] as const)(
    'a double tap on %s sends one request, and another once it is answered',
    async (action) => {
      // The first call sets the pending record, and the second returns early because of it. The
      // failure outcome clears it, so the third call goes through: one request, then two.
      api.isLogged = true;
      centro.favorito = action === 'delete';
      const { page } = await open();
      page[action]();
      page[action]();
      expect(api.calls).toHaveLength(1);
      api[action === 'add' ? 'favoritoNoCreado' : 'favoritoNoBorrado'].next(centro);
      page[action]();
      expect(api.calls).toHaveLength(2);
    },
  );

  it("signed in: removing clears the mark on the caller's record", async () => {
    api.isLogged = true;
    centro.favorito = true;
    const { page } = await open();
    page.delete();
    expect(api.calls).toEqual([['deleteFavorito', centro]]);
    api.favoritoBorrado.next(centro);
    expect(centro.favorito).toBe(false);
    expect(journal.steps).toEqual(['dismiss']);
  });

  // The starting mark selects the action: an unsaved resort is added, a saved one deleted, and the
  // channel is the failure belonging to that action.
  it.each([
    ['favoritoNoCreado', false],
    ['favoritoNoBorrado', true],
  ] as const)(
    'a failed request (%s) closes silently and leaves favorito as it was',
    async (channel, before) => {
      api.isLogged = true;
      centro.favorito = before;
      const { page } = await open();
      if (before) page.delete();
      else page.add();
      api[channel].next(centro);
      expect(centro.favorito).toBe(before);
      expect(journal.steps).toEqual(['dismiss']);
    },
  );

  // The records are built by functions because `centro` does not exist yet when this table is
  // evaluated. The spread copy has the same id but is another object, which shows that outcomes
  // are matched by identity and not by id.
  it.each([
    ['about another resort', () => ({ id: 99, title: 'Cerler' })],
    ['of an earlier menu, about a copy of this resort', () => ({ ...centro })],
  ])('an outcome %s leaves this menu open and its resort unmarked', async (_, record) => {
    api.isLogged = true;
    const { page } = await open();
    api.favoritoCreado.next(record());
    expect(journal.steps).toEqual([]);
    page.add();
    // Sent while this menu's own request is pending: a foreign failure must neither close the menu
    // nor end the wait, so the real outcome below still works.
    api.favoritoNoCreado.next(record());
    expect(centro.favorito).toBe(false);
    expect(journal.steps).toEqual([]);
    api.favoritoCreado.next(centro);
    expect(centro.favorito).toBe(true);
    expect(journal.steps).toEqual(['dismiss']);
  });

  it("an earlier menu's late outcome about this very record marks it and leaves this menu open", async () => {
    api.isLogged = true;
    const { fixture } = await open();
    // No request was made from this menu, so the outcome changes the mark and the entry but finds
    // no pending record that would close it.
    api.favoritoCreado.next(centro);
    expect(centro.favorito).toBe(true);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-item.entry-delete')).not.toBeNull();
    api.favoritoNoBorrado.next(centro);
    expect(journal.steps).toEqual([]);
  });

  it('stops listening when it stops being active', async () => {
    api.isLogged = true;
    const { page } = await open();
    // Leaving drops the four subscriptions, so even an outcome about the same record changes
    // nothing.
    page.ionViewWillLeave();
    api.favoritoCreado.next(centro);
    expect(centro.favorito).toBe(false);
    expect(journal.steps).toEqual([]);
  });

  it.each([
    ['add', 'LoginPage', {}],
    ['delete', 'LoginPage', {}],
    ['check', 'LoginPage', { canGoBack: true }],
  ] as const)(
    'signed out: %s closes the menu, then pushes %s above the resort',
    async (action, target, params) => {
      const { page } = await open();
      // `add` and `delete` return nothing, yet awaiting them still yields a turn, which is enough
      // for the push queued behind the fake's already resolved dismissal.
      await page[action]();
      expect(api.calls).toEqual([]);
      expect(journal.steps).toEqual(['dismiss', 'push ' + target]);
      expect(journal.pushed[0].params).toEqual(params);
    },
  );

  it('signed in: add review opens the wizard with the very resort record', async () => {
    api.isLogged = true;
    const { page } = await open();
    await page.check();
    expect(journal.steps).toEqual(['dismiss', 'push ChecksCrearPage']);
    expect(journal.pushed[0].params?.['centro']).toBe(centro);
  });

  it('directions: closes the menu first, then opens the navigation app at the resort', async () => {
    const { page } = await open();
    await page.navigate();
    // The coordinates and the name come from the record set up in `beforeEach`, passed on
    // unchanged.
    expect(journal.steps).toEqual(['dismiss', 'directions 42.77,-0.37 Formigal']);
  });
});
