/*
 * Drives BootPage through fakes of the backend, the position, the store, the navigation and the
 * preloader, and checks which root screen a run ends on. The fakes write their calls to one shared
 * journal, so a test can tell what came before what. A typical test enters the page with start,
 * answers through the subjects of the fakes, and calls settle so that the page's promise chains
 * finish before the assertions. The page is never rendered, so the tests call its lifecycle hooks
 * by hand.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { ScreenPreloader } from '../../app/navigation/screen-preloader';
import { PageName, ParamRecord } from '../../app/navigation/page-name';
import { KeyValueStore, MemoryStore } from '../../platform/key-value-store';
import { Geolocated, GeoTools } from '../../providers/geotools/geotools';
import type { Boot } from '../../providers/kalteraapi/boot';
import {
  Answered,
  KalteraAPI,
  NotAnswered,
  RequestTag,
  answered,
} from '../../providers/kalteraapi/kalteraapi';
import { LogSink, Logger } from '../../providers/logger/logger';
import {
  BootPage,
  STORE_LOGIN_AUTO_MOSTRADO,
  STORE_STEP_LIMIT_MS,
  STORE_ULTIMO_ANUNCIO,
} from './boot.page';

type Operation = 'ready' | 'get' | 'set';

/** A store that can fail or hang one kind of operation, and logs every write in order. */
class TestStore extends MemoryStore {
  readonly failing = new Set<Operation>();
  readonly hanging = new Set<Operation>();
  /**
   * Looks at the sets on each call, so a test may fill them after the page exists. Because the
   * real work comes in as a function, a hanging or failing operation has no effect at all: no
   * stored value and no journal line.
   */
  private guard<T>(op: Operation, run: () => Promise<T>): Promise<T> {
    // Never settles, so only the page's own time limit can move the boot on.
    if (this.hanging.has(op)) return new Promise<T>(() => undefined);
    if (this.failing.has(op)) return Promise.reject(new Error(`${op} failed`));
    return run();
  }
  override ready(): Promise<void> {
    return this.guard('ready', () => super.ready());
  }
  override get<T>(key: string): Promise<T | null> {
    return this.guard('get', () => super.get<T>(key));
  }
  override set(key: string, value: unknown): Promise<void> {
    return this.guard('set', () => {
      // Written as JSON, so the number 7 appears as `=7` where the text would appear as `="7"`.
      journal.push(`store ${key}=${JSON.stringify(value)}`);
      return super.set(key, value);
    });
  }
}

class FakeApi implements Pick<KalteraAPI, 'bootCargado' | 'bootNoCargado' | 'isLogged'> {
  readonly bootCargado = new Subject<Answered<Boot>>();
  readonly bootNoCargado = new Subject<NotAnswered>();
  isLogged = false;
  tag: RequestTag | null = null;
  async getBoot(tag?: RequestTag): Promise<void> {
    journal.push('getBoot');
    // Kept so that answer and fail can echo it; the page drops an answer that carries a tag other
    // than its own.
    this.tag = tag ?? null;
  }
  /** Answers the last boot request, or another caller's when `tag` says so. */
  answer(boot: Boot, tag = this.tag): void {
    this.bootCargado.next(answered(boot, { tag, query: '' }));
  }
  /**
   * The default is read when the method is called, so without an argument the failure belongs to
   * the latest request. Passing a tag such as 'Menu#1' makes it somebody else's.
   */
  fail(tag = this.tag): void {
    this.bootNoCargado.next({ request: { tag, query: '' } });
  }
  async updatePreviousBuild(): Promise<void> {
    journal.push('updatePreviousBuild');
  }
}

class FakeGeo implements Pick<
  GeoTools,
  | 'deviceGeolocated'
  | 'deviceNotGeolocated'
  | 'isGeolocated'
  | 'autoGeolocateDevice'
  | 'locateAhead'
> {
  readonly deviceGeolocated = new Subject<Geolocated>();
  readonly deviceNotGeolocated = new Subject<void>();
  geolocated = false;
  /** The journal shows where the boot waits; the early question to the device waits for nothing. */
  askedAhead: string[][] = [];
  locateAhead(): void {
    // Stores a copy, since the journal goes on growing and a reference would also show the entries
    // added later.
    this.askedAhead.push([...journal]);
  }
  isGeolocated(): boolean {
    return this.geolocated;
  }
  /**
   * Records the question and answers nothing: the test has to emit on one of the two subjects, as
   * the device would later.
   */
  autoGeolocateDevice(): void {
    journal.push('autoGeolocateDevice');
  }
}

/** Navigation whose set-root can be held open, to see what waits for it. */
class FakeNavigation implements Pick<NavigationService, 'setRoot'> {
  roots: [PageName, ParamRecord][] = [];
  hold: Promise<void> | null = null;
  async setRoot(page: PageName, params: ParamRecord = {}): Promise<boolean> {
    // Recorded before the hold, so a test sees the chosen root even while the navigation is still
    // pending. The entry ending in `done` follows only when the hold is released.
    this.roots.push([page, params]);
    journal.push(`setRoot ${page}`);
    if (this.hold) await this.hold;
    journal.push(`setRoot ${page} done`);
    return true;
  }
}

class SilentSink extends LogSink {
  write(): void {}
}

/**
 * Replaced before every test. The fakes look the variable up on each call, so they write to the
 * current array.
 */
let journal: string[] = [];

/** Each preload with the journal entries that came before it. */
class FakePreloader implements Pick<ScreenPreloader, 'preload'> {
  readonly preloads: { page: PageName; after: string[] }[] = [];
  preload(page: PageName): void {
    this.preloads.push({ page, after: [...journal] });
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those that they queue in
 * turn, so a whole chain of awaits gets through. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * By default neither a message nor an announcement, which sends the boot straight to the location
 * test.
 */
function bootRecord(extra: Partial<Boot> = {}): Boot {
  return {
    show_message: false,
    can_run: true,
    update_mandatory: false,
    anuncio: null,
    paises: [],
    ...extra,
  };
}

describe('BootPage', () => {
  let api: FakeApi;
  let geo: FakeGeo;
  let store: TestStore;
  let navigation: FakeNavigation;
  let preloader: FakePreloader;
  let page: BootPage;

  beforeEach(() => {
    journal = [];
    api = new FakeApi();
    geo = new FakeGeo();
    store = new TestStore();
    navigation = new FakeNavigation();
    preloader = new FakePreloader();
    TestBed.configureTestingModule({
      providers: [
        { provide: KalteraAPI, useValue: api },
        { provide: GeoTools, useValue: geo },
        { provide: KeyValueStore, useValue: store },
        { provide: NavigationService, useValue: navigation },
        { provide: ScreenPreloader, useValue: preloader },
        { provide: Logger, useValue: new Logger(new SilentSink()) },
      ],
    });
    // The page calls inject in its field initialisers, so `new` works only inside an injection
    // context.
    page = TestBed.runInInjectionContext(() => new BootPage());
  });

  // Runs even after a failed test; left in place, fake timers would keep the next settle waiting
  // forever.
  afterEach(() => vi.useRealTimers());

  // Stops with the boot request unanswered, so each test chooses the answer and its moment.
  async function start(): Promise<void> {
    page.ionViewWillEnter();
    await settle();
  }

  // The store keeps JSON text, so the page's `true` and `7` read back here as 'true' and '7'.
  const stored = (key: string) => store.values.get(key);

  it('asks the device for its position while the boot request is out', async () => {
    await start();
    expect(geo.askedAhead).toEqual([['getBoot']]);
  });

  it("fetches the list's code once the boot request is out, while the boot waits", async () => {
    await start();
    expect(preloader.preloads).toEqual([{ page: 'CentrosListaPage', after: ['getBoot'] }]);
    expect(journal.some((step) => step.startsWith('setRoot'))).toBe(false);
  });

  describe('first start and later starts', () => {
    it('offers the login screen once to a signed-out user, storing the offer first', async () => {
      // With a position known, the location test is passed at once and the run goes on to the
      // login decision.
      geo.geolocated = true;
      await start();
      api.answer(bootRecord());
      await settle();
      expect(navigation.roots).toEqual([['LoginPage', { comesFromBoot: true }]]);
      // Compares the whole journal, so it also shows that no position was asked for and no build
      // was settled.
      expect(journal).toEqual([
        'getBoot',
        `store ${STORE_LOGIN_AUTO_MOSTRADO}=true`,
        'setRoot LoginPage',
        'setRoot LoginPage done',
      ]);
    });

    it('goes to the resort list when the login was offered at an earlier start', async () => {
      geo.geolocated = true;
      store.values.set(STORE_LOGIN_AUTO_MOSTRADO, 'true');
      await start();
      api.answer(bootRecord());
      await settle();
      expect(navigation.roots).toEqual([['CentrosListaPage', {}]]);
    });

    it('settles the login offer for a signed-in user and goes to the resort list', async () => {
      geo.geolocated = true;
      api.isLogged = true;
      await start();
      api.answer(bootRecord());
      await settle();
      expect(navigation.roots).toEqual([['CentrosListaPage', {}]]);
      expect(stored(STORE_LOGIN_AUTO_MOSTRADO)).toBe('true');
      // Storing first matters: once the root is set, the app could be closed before a later write
      // got through.
      expect(journal.indexOf(`store ${STORE_LOGIN_AUTO_MOSTRADO}=true`)).toBeLessThan(
        journal.indexOf('setRoot CentrosListaPage'),
      );
    });

    it('does not offer the login after a sign-in at the first start and a later logout', async () => {
      geo.geolocated = true;
      api.isLogged = true;
      await start();
      api.answer(bootRecord());
      await settle();

      api.isLogged = false;
      // A second instance on the same store stands for the next start. The first page is still
      // subscribed, but its run is done, so it ignores the next answer.
      const next = TestBed.runInInjectionContext(() => new BootPage());
      next.ionViewWillEnter();
      api.answer(bootRecord());
      await settle();
      expect(navigation.roots.map(([p]) => p)).toEqual(['CentrosListaPage', 'CentrosListaPage']);
    });
  });

  describe('announcement', () => {
    const anuncio = {
      id: 7,
      title: 'Nueva temporada',
      subtitle: 'Más centros',
      body: '<p>Hola</p>',
    };

    it('stores the id, then shows an announcement not seen before', async () => {
      await start();
      // Kept in a variable because the message screen is expected to receive this record as its
      // parameter.
      const boot = bootRecord({ anuncio });
      api.answer(boot);
      await settle();
      expect(stored(STORE_ULTIMO_ANUNCIO)).toBe('7');
      expect(navigation.roots).toEqual([['MessagePage', { boot, mode: 'anuncio' }]]);
      expect(journal.slice(0, 3)).toEqual([
        'getBoot',
        `store ${STORE_ULTIMO_ANUNCIO}=7`,
        'setRoot MessagePage',
      ]);
      // After an announcement the boot neither asks for a position nor offers the login.
      expect(journal).not.toContain('autoGeolocateDevice');
      expect(stored(STORE_LOGIN_AUTO_MOSTRADO)).toBeUndefined();
    });

    it('does not show the same announcement at the next start', async () => {
      // Has no bearing on the first run, which ends on the announcement. It lets the second run,
      // which finds id 7 stored, go on to the login offer that the first left open.
      geo.geolocated = true;
      await start();
      api.answer(bootRecord({ anuncio }));
      await settle();

      const next = TestBed.runInInjectionContext(() => new BootPage());
      next.ionViewWillEnter();
      api.answer(bootRecord({ anuncio }));
      await settle();
      expect(navigation.roots.map(([p]) => p)).toEqual(['MessagePage', 'LoginPage']);
    });

    // The page compares both ids as text: the stored JSON '"7"' reads back as the text 7, and
    // String(7) gives the same.
    it.each([
      ['a stored text id against a number', '"7"', 7],
      ['a stored number against a text id', '7', '7'],
    ])('counts %s as the same announcement', async (_case, storedId, id) => {
      geo.geolocated = true;
      store.values.set(STORE_ULTIMO_ANUNCIO, storedId);
      await start();
      api.answer(bootRecord({ anuncio: { ...anuncio, id } }));
      await settle();
      expect(navigation.roots.map(([p]) => p)).toEqual(['LoginPage']);
    });

    it('shows a newer announcement', async () => {
      // Any different id counts as new; the page does not test whether it is greater.
      store.values.set(STORE_ULTIMO_ANUNCIO, '6');
      await start();
      api.answer(bootRecord({ anuncio }));
      await settle();
      expect(navigation.roots.map(([p]) => p)).toEqual(['MessagePage']);
      expect(stored(STORE_ULTIMO_ANUNCIO)).toBe('7');
    });
  });

  describe('server message', () => {
    it('takes precedence over an announcement, whose id is not stored', async () => {
      await start();
      // Both a message and an announcement are present, and the page looks at show_message first,
      // so it never reaches the step that stores the id.
      const boot = bootRecord({ show_message: true, can_run: false, anuncio: { id: 7 } });
      api.answer(boot);
      await settle();
      expect(navigation.roots).toEqual([['MessagePage', { boot, mode: 'mensaje' }]]);
      expect(stored(STORE_ULTIMO_ANUNCIO)).toBeUndefined();
    });

    it('settles the build only once the message screen has been set as root', async () => {
      let release!: () => void;
      // The promise runs its callback at once, so release is already assigned when the test calls
      // it.
      navigation.hold = new Promise<void>((resolve) => (release = resolve));
      await start();
      api.answer(bootRecord({ show_message: true }));
      await settle();
      // The navigation has begun but is held open: without waiting for it, updatePreviousBuild
      // would already be listed.
      expect(journal).toEqual(['getBoot', 'setRoot MessagePage']);
      release();
      await settle();
      expect(journal).toEqual([
        'getBoot',
        'setRoot MessagePage',
        'setRoot MessagePage done',
        'updatePreviousBuild',
      ]);
    });
  });

  describe('location test', () => {
    it('goes straight to the end when the boot fails and a position is known', async () => {
      geo.geolocated = true;
      await start();
      api.fail();
      await settle();
      expect(journal).not.toContain('autoGeolocateDevice');
      expect(navigation.roots).toEqual([['LoginPage', { comesFromBoot: true }]]);
    });

    it("waits through another caller's boot answer or failure for its own", async () => {
      geo.geolocated = true;
      await start();
      // Neither tag is the page's own, so the run stays where it was and the answer below, which
      // echoes the right tag, still counts.
      api.fail('Menu#1');
      api.answer(bootRecord({ show_message: true }), 'CentrosLista#1');
      await settle();
      expect(navigation.roots).toEqual([]);
      api.answer(bootRecord());
      await settle();
      expect(navigation.roots).toEqual([['LoginPage', { comesFromBoot: true }]]);
    });

    // None of these holds a usable announcement: the first two have no such field, though a list
    // also passes as an object, and 7 is truthy but not an object. They all fall through to the
    // location test.
    it.each([
      ['an empty record', {}],
      ['a list', []],
      ['a record whose announcement is a number', { ...bootRecord(), anuncio: 7 }],
    ])('ends on a root for %s', async (_, record) => {
      geo.geolocated = true;
      await start();
      api.answer(record as unknown as Boot);
      await settle();
      expect(navigation.roots).toHaveLength(1);
    });

    it('asks for the device position when none is known, and ends once it arrives', async () => {
      await start();
      api.fail();
      await settle();
      expect(journal).toEqual(['getBoot', 'autoGeolocateDevice']);
      expect(navigation.roots).toEqual([]);
      // The page uses the event, not the coordinates, so the values are arbitrary.
      geo.deviceGeolocated.next({ lat: 42.7, long: 0.85 });
      await settle();
      expect(navigation.roots.map(([p]) => p)).toEqual(['LoginPage']);
    });

    it('hands over to the location picker without a position, leaving the login offer unsettled', async () => {
      await start();
      api.answer(bootRecord());
      await settle();
      geo.deviceNotGeolocated.next();
      await settle();
      expect(navigation.roots).toEqual([['CentrosUbicacionPage', {}]]);
      // This path skips the login decision altogether, so a later start can still make the offer.
      expect(stored(STORE_LOGIN_AUTO_MOSTRADO)).toBeUndefined();
    });

    it('ignores position events that come before its own request', async () => {
      await start();
      // The run is still waiting for the boot record, so neither event may end it, nor be
      // remembered for later.
      geo.deviceGeolocated.next({ lat: 1, long: 2 });
      geo.deviceNotGeolocated.next();
      await settle();
      expect(navigation.roots).toEqual([]);
      api.fail();
      await settle();
      expect(journal).toEqual(['getBoot', 'autoGeolocateDevice']);
      geo.deviceNotGeolocated.next();
      await settle();
      expect(navigation.roots.map(([p]) => p)).toEqual(['CentrosUbicacionPage']);
    });

    it('sets one root only, whatever arrives after it', async () => {
      await start();
      // The failure moves the page to its location test synchronously, so the event on the next
      // line already counts. That event sets the root, and the two after it find the run done.
      api.fail();
      geo.deviceNotGeolocated.next();
      geo.deviceGeolocated.next({ lat: 1, long: 2 });
      api.answer(bootRecord({ show_message: true }));
      await settle();
      expect(navigation.roots.map(([p]) => p)).toEqual(['CentrosUbicacionPage']);
    });

    it('drops its subscriptions when it stops being active', async () => {
      await start();
      page.ionViewWillLeave();
      api.answer(bootRecord());
      await settle();
      expect(navigation.roots).toEqual([]);
      // A subject is observed while it has a subscriber, so this checks the unsubscribing itself
      // and not just the lack of a reaction.
      expect(api.bootCargado.observed).toBe(false);
      expect(geo.deviceGeolocated.observed).toBe(false);
    });
  });

  describe('when the store fails', () => {
    // A signed-in user has no `get` case, because for them the page writes the flag without
    // reading it. Signed out, the login page is chosen only after the write succeeds, so a failed
    // write leaves the resort list.
    it.each<[string, Operation[], boolean]>([
      ['not ready, signed out', ['ready'], false],
      ['not ready, signed in', ['ready'], true],
      ['unreadable', ['get'], false],
      ['unwritable, signed out', ['set'], false],
      ['unwritable, signed in', ['set'], true],
    ])('still ends on the resort list when it is %s', async (_case, failing, signedIn) => {
      geo.geolocated = true;
      api.isLogged = signedIn;
      failing.forEach((op) => store.failing.add(op));
      await start();
      api.answer(bootRecord());
      await settle();
      expect(navigation.roots).toEqual([['CentrosListaPage', {}]]);
    });

    // The failed read leaves it unknown whether the announcement is new. In the other case the
    // empty store makes it new, but the failed write then withdraws it.
    it.each<[string, Operation]>([
      ['cannot read', 'get'],
      ['cannot write', 'set'],
    ])('skips an announcement it %s, and goes on with the location test', async (_case, op) => {
      store.failing.add(op);
      await start();
      api.answer(bootRecord({ anuncio: { id: 7 } }));
      await settle();
      expect(journal).toContain('autoGeolocateDevice');
      geo.deviceNotGeolocated.next();
      await settle();
      expect(navigation.roots.map(([p]) => p)).toEqual(['CentrosUbicacionPage']);
    });

    // In the first case the limit runs out twice: the announcement gives up at 3000 ms, then the
    // read of the login flag at 6000. The other two hang once, at the end of the boot.
    it.each<[string, Operation, Partial<Boot>]>([
      ['the announcement and again at the end', 'get', { anuncio: { id: 7 } }],
      ['the end of the boot, not ready', 'ready', {}],
      ['the end of the boot, not writing', 'set', {}],
    ])('gives up on a silent store at %s and ends on the resort list', async (_case, op, extra) => {
      // Switched on before the page is entered, because the limit of a store step must be set on
      // the fake clock.
      vi.useFakeTimers();
      geo.geolocated = true;
      store.hanging.add(op);
      page.ionViewWillEnter();
      api.answer(bootRecord(extra));
      // One millisecond short of the first limit, so no case may have a root yet.
      await vi.advanceTimersByTimeAsync(STORE_STEP_LIMIT_MS - 1);
      expect(navigation.roots).toEqual([]);
      // Brings the total to exactly twice the limit, 2999 + 3001 = 6000 ms, enough for the case
      // that times out twice. The async variant also lets promise callbacks run between timers,
      // which is how the second limit gets started.
      await vi.advanceTimersByTimeAsync(STORE_STEP_LIMIT_MS + 1);
      expect(navigation.roots.map(([p]) => p)).toEqual(['CentrosListaPage']);
    });
  });
});
