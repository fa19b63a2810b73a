/*
 * Drives the navigation service against a real router and a rendered outlet, with Ionic's
 * controller replaced by a thin fake that forwards root and forward moves to the router. One blank
 * screen serves all the routes; it takes its parameter record while it is built and leaves its
 * instance in a static field, which the tests read for the record and for object identity. Ionic's
 * view stack is faked per test by handing the service an outlet with just the members needed.
 * Refused, overlapping and repeated navigations are made to show that records and the last move
 * stay with the right screen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivationStart,
  GuardsCheckStart,
  NavigationExtras,
  RouteReuseStrategy,
  Router,
  provideRouter,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { IonRouterOutlet } from '@ionic/angular';
import { mayLeave } from '../app.routes';
import { FreshRootStrategy } from './fresh-root-strategy';
import { NavigationService, injectNavParams } from './navigation';
import { PAGE_NAMES, PAGE_SEGMENTS, ParamRecord } from './page-name';
import { SCREEN_LOADERS } from './screen-loaders';

@Component({ selector: 'test-target', template: '' })
class TargetPage {
  /**
   * Holds the newest instance, so a changed reference means that the router built a new screen,
   * and an equal one that it kept the old.
   */
  static last: TargetPage | undefined;
  /**
   * Runs during construction, while the navigation is still current; its ticket is then readable
   * and the filed record is taken out.
   */
  readonly params = injectNavParams();
  constructor() {
    TargetPage.last = this;
  }
}

/** NavController as Ionic's does it for the router: root and forward are router navigations. */
function routerNavController(router: () => Router): Partial<NavController> {
  return {
    // The extras must be passed on whole: the ticket that leads to the record rides in their
    // state, and a root's replace and reload options are there too.
    navigateRoot: (url: string | unknown[], extras?: NavigationExtras) =>
      router().navigateByUrl(url as string, extras),
    navigateForward: (url: string | unknown[], extras?: NavigationExtras) =>
      router().navigateByUrl(url as string, extras),
    // Only notes the address and moves nothing, so the router's address stays the same after a
    // pop.
    pop: async () => {
      popped.push(router().url);
      return true;
    },
  };
}

/** Addresses shown when the fake NavController was asked to pop. */
let popped: string[] = [];

describe('NavigationService', () => {
  let navigation: NavigationService;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: PAGE_SEGMENTS.CentroPrincipalPage, component: TargetPage },
          { path: PAGE_SEGMENTS.CentroPronosticoPage, component: TargetPage },
          {
            path: PAGE_SEGMENTS.PerfilEditarPage,
            component: TargetPage,
            canDeactivate: [mayLeave],
          },
          { path: PAGE_SEGMENTS.CentrosListaPage, component: TargetPage },
        ]),
        {
          provide: NavController,
          // The router is looked up when a navigation is made, not when the controller is built,
          // which keeps the two from needing each other during creation.
          useFactory: () => routerNavController(() => TestBed.inject(Router)),
        },
        { provide: RouteReuseStrategy, useClass: FreshRootStrategy },
        { provide: ModalController, useValue: {} },
        { provide: PopoverController, useValue: {} },
      ],
    });
    // The harness renders a router outlet, so routed screens are really created.
    await RouterTestingHarness.create();
    navigation = TestBed.inject(NavigationService);
    router = TestBed.inject(Router);
    // Static and module state outlives a test, so both are cleared here.
    TargetPage.last = undefined;
    popped = [];
  });

  it('puts a root in the history entry of the screen it replaces, and a push in a new one', async () => {
    const replaces: boolean[] = [];
    const navigate = router.navigateByUrl.bind(router);
    // The fake controller reads this method at call time, so replacing it on the instance catches
    // the navigations the service asks for.
    router.navigateByUrl = (url, extras) => {
      replaces.push(extras?.replaceUrl ?? false);
      return navigate(url, extras);
    };
    await navigation.setRoot('CentroPrincipalPage', { centro_id: 1 });
    await navigation.push('CentroPronosticoPage', { index: 1 });
    await navigation.setRoot('CentrosListaPage');
    // A root sets replaceUrl to true; a push leaves it out, which the fallback above records as
    // false.
    expect(replaces).toEqual([true, false, true]);
  });

  describe('back', () => {
    // Without a stackCtrl on the outlet, the service leaves the screen lookup alone and asks it
    // only whether it can go back.
    const stack = (canGoBack: boolean) =>
      navigation.attachMainNav({ canGoBack: () => canGoBack } as unknown as IonRouterOutlet);

    it.each([
      {
        case: 'a screen below',
        below: true,
        at: '/centro-pronostico',
        outcome: 'popped',
        url: '/centro-pronostico',
        pops: 1,
      },
      {
        case: 'nothing to pop',
        below: false,
        at: '/centro-pronostico',
        outcome: 'root',
        url: '/centros-lista',
        pops: 0,
      },
      {
        case: 'nothing to pop, on the list',
        below: false,
        at: '/centros-lista',
        outcome: 'none',
        url: '/centros-lista',
        pops: 0,
      },
    ])('with $case: $outcome', async ({ below, at, outcome, url, pops }) => {
      await router.navigateByUrl(at);
      // The address is already shown and a push does not ask for a reload, so the router skips it
      // and the promise gives a falsy result. The service then restores the last move to "none",
      // which is what lets hasWayBack answer true off the list with nothing to pop.
      await navigation.push(at === '/centros-lista' ? 'CentrosListaPage' : 'CentroPronosticoPage');
      stack(below);
      // Asked before back runs, because back itself changes the last move: after a new root there
      // would be no way back.
      expect(navigation.hasWayBack()).toBe(outcome !== 'none');
      expect(await navigation.back()).toBe(outcome);
      expect(router.url).toBe(url);
      expect(popped).toHaveLength(pops);
    });

    it('shows a way back on a screen opened by address, to the resort list', async () => {
      stack(false);
      // A navigation made on the router directly files no ticket, so the last move stays "none",
      // the mark of a screen opened by address.
      await router.navigateByUrl('/centro-pronostico');
      expect(navigation.hasWayBack()).toBe(true);
      await router.navigateByUrl('/centros-lista');
      expect(navigation.hasWayBack()).toBe(false);
    });

    it('does nothing while a loading indicator blocks the screen', async () => {
      stack(true);
      await navigation.push('CentroPronosticoPage');
      // The service looks for the ion-loading tag and its presented property, so a plain element
      // carrying both is enough.
      const loading = Object.assign(document.createElement('ion-loading'), { presented: true });
      document.body.append(loading);
      try {
        expect(await navigation.back()).toBe('blocked');
        // The element stays in the page: it is the property, not its presence, that blocks.
        loading.presented = false;
        expect(await navigation.back()).toBe('popped');
      } finally {
        // The document is shared between tests; an indicator left presented would block back in
        // later ones.
        loading.remove();
      }
    });
  });

  it('hands the very parameter record to the screen it opens', async () => {
    const centro = { id: 7, title: 'Formigal', favorito: false };
    const params = { centro, index: 2 };
    await navigation.push('CentroPronosticoPage', params);
    // Identity, not equality: the record waits in the service's map and only its ticket travels
    // through the router, so no copy is made.
    expect(TargetPage.last?.params).toBe(params);
    // An edit by the callee is seen by the caller at once.
    (TargetPage.last?.params['centro'] as typeof centro).favorito = true;
    expect(centro.favorito).toBe(true);
  });

  it('puts scalar parameters in the address, so the screen opens again by link', async () => {
    await navigation.setRoot('CentroPrincipalPage', {
      centro_id: 12,
      pronostico: 3,
      centro: { id: 12 },
    });
    // The centro object is left out of the address, since only strings, numbers and booleans are
    // written there.
    expect(router.url).toBe('/centro-principal?centro_id=12&pronostico=3');
  });

  it('gives a screen opened by address its scalar parameters', async () => {
    await router.navigateByUrl('/centro-principal?centro_id=12');
    // No ticket means the query values are used, and those are strings: 12 comes back as "12".
    expect(TargetPage.last?.params).toEqual({ centro_id: '12' });
  });

  it('lets a screen refuse to be left, and keeps its params from leaking to the next one', async () => {
    await navigation.setRoot('PerfilEditarPage');
    const editor = TargetPage.last as TargetPage & { ionViewCanLeave?: () => boolean };
    let allow = false;
    // Set on this instance alone, so the screens that follow can be left freely.
    editor.ionViewCanLeave = () => allow;
    // The guard's refusal resolves to false, and settling the navigation drops the record it had
    // filed.
    expect(await navigation.setRoot('CentroPrincipalPage', { centro: 'first' })).toBe(false);
    expect(router.url).toBe('/perfil-editar');
    allow = true;
    await router.navigateByUrl('/centro-principal');
    expect(TargetPage.last?.params).toEqual({});
  });

  it('counts a screen entering as root as having no back, while the old stack is still leaving', async () => {
    // Answers true throughout, like a stack that still holds the screens a root is replacing; only
    // the last move can turn the answer to false.
    const outlet = { canGoBack: () => true } as unknown as IonRouterOutlet;
    navigation.attachMainNav(outlet);
    await navigation.push('CentroPronosticoPage', {});
    expect(navigation.canGoBack()).toBe(true);
    await navigation.setRoot('CentroPrincipalPage', {});
    expect(navigation.canGoBack()).toBe(false);
  });

  it('keeps the back of a screen that refused a new root', async () => {
    const outlet = { canGoBack: () => true } as unknown as IonRouterOutlet;
    navigation.attachMainNav(outlet);
    await navigation.push('PerfilEditarPage');
    (TargetPage.last as TargetPage & { ionViewCanLeave?: () => boolean }).ionViewCanLeave = () =>
      false;
    expect(await navigation.setRoot('CentroPrincipalPage')).toBe(false);
    // The refused root had set the last move to "root"; settling puts back "forward" from the
    // push, so the outlet is asked again.
    expect(navigation.canGoBack()).toBe(true);
  });

  it.each([
    ['a second push over the first (a double tap)', 'push', 'push'],
    ['a push over a root still on its way (a notice during start-up)', 'root', 'push'],
    ['a root over a push still on its way', 'push', 'root'],
  ] as const)(
    'an overlapping navigation arrives with its whole record: %s',
    async (_, first, second) => {
      const go = (
        kind: 'push' | 'root',
        page: 'CentroPronosticoPage' | 'CentroPrincipalPage',
        params: ParamRecord,
      ) => (kind === 'push' ? navigation.push(page, params) : navigation.setRoot(page, params));
      // Both records have the same shape and differ in values and identity, so a mix-up between
      // the two navigations would show.
      const superseded = { centro: { id: 1 }, index: 1 };
      const latest = { centro: { id: 2 }, index: 2 };
      // Both calls start before either is awaited, so the second overtakes the first. The first
      // then resolves to false, but its ticket is no longer the last one, so settling it leaves
      // the newer move untouched.
      const results = await Promise.all([
        go(first, 'CentroPronosticoPage', superseded),
        go(second, 'CentroPrincipalPage', latest),
      ]);
      expect(results).toEqual([false, true]);
      expect(TargetPage.last?.params).toBe(latest);
    },
  );

  it('gives a screen built after a refused navigation none of its record', async () => {
    await navigation.setRoot('PerfilEditarPage');
    (TargetPage.last as TargetPage & { ionViewCanLeave?: () => boolean }).ionViewCanLeave = () =>
      false;
    const refused = navigation.push('CentroPronosticoPage', { centro: 'refused' });
    expect(await refused).toBe(false);
    (TargetPage.last as TargetPage & { ionViewCanLeave?: () => boolean }).ionViewCanLeave = () =>
      true;
    await router.navigateByUrl('/centro-pronostico?index=3');
    // Both navigations lead to the same route, so a leftover record would show here as centro;
    // only the address value arrives.
    expect(TargetPage.last?.params).toEqual({ index: '3' });
  });

  it('makes a root at the address shown now a new screen with its own record', async () => {
    const first = { centro_id: 5 };
    await navigation.setRoot('CentroPrincipalPage', first);
    const shown = TargetPage.last;
    // Equal in content to the first record but another object, so the identity check below tells
    // which one the new screen got.
    const again = { centro_id: 5 };
    expect(await navigation.setRoot('CentroPrincipalPage', again)).toBe(true);
    // Needs two things together: the reload option makes the router run for an unchanged address,
    // and the route strategy refuses reuse while a root is under way.
    expect(TargetPage.last).not.toBe(shown);
    expect(TargetPage.last?.params).toBe(again);
  });

  it('keeps the screen shown for a push to its own address', async () => {
    await navigation.push('CentroPrincipalPage', { centro_id: 5 });
    const shown = TargetPage.last;
    await navigation.push('CentroPrincipalPage', { centro_id: 5 });
    // A push has no reload option, so the router ignores the unchanged address and builds nothing.
    expect(TargetPage.last).toBe(shown);
  });

  it("has Ionic's stack find no screen to reuse for a root, and its own for a push", async () => {
    const held = { id: 'held' };
    // Attaching the outlet replaces this method on the object with a wrapper, so the later calls
    // go through the service's root check.
    const stackCtrl = { getExistingView: (_route: unknown): unknown => held };
    const outlet = { canGoBack: () => false, stackCtrl } as unknown as IonRouterOutlet;
    navigation.attachMainNav(outlet);
    const found: unknown[] = [];
    // Ask the stack as the outlet does, while each navigation activates its screen.
    const asking = router.events.subscribe((event) => {
      // This event comes before the screen is built. Once the screen takes its record the ticket
      // is gone from the map, and the navigation would no longer count as a root.
      if (event instanceof ActivationStart) found.push(stackCtrl.getExistingView({}));
    });
    await navigation.setRoot('CentroPrincipalPage', { centro_id: 5 });
    await navigation.push('CentroPronosticoPage', { index: 1 });
    asking.unsubscribe();
    expect(found).toEqual([undefined, held]);
  });

  it('tells a navigation back to a screen the stack holds from one that makes a screen', async () => {
    const stackCtrl = {
      getExistingView: (): unknown => undefined,
      views: [{ url: '/centro-pronostico' }],
    };
    navigation.attachMainNav({ canGoBack: () => true, stackCtrl } as unknown as IonRouterOutlet);
    const seen: boolean[] = [];
    const asking = router.events.subscribe((event) => {
      // By the time guards are checked the final address is known, which the comparison with the
      // held views depends on.
      if (event instanceof GuardsCheckStart) seen.push(navigation.returnsToHeldScreen());
    });
    await navigation.push('CentroPronosticoPage', { index: 1 });
    await navigation.push('CentroPrincipalPage', { centro_id: 1 });
    await router.navigateByUrl('/centro-pronostico?index=2');
    await navigation.setRoot('CentroPronosticoPage', { index: 1 });
    asking.unsubscribe();
    // In order: the held path matches, the other path does not, "?index=2" is ignored in the
    // comparison, and a root never returns to a held screen even at a matching path.
    expect(seen).toEqual([true, false, true, false]);
  });

  it('registers every page name with its own address and a lazy loader', () => {
    expect(PAGE_NAMES).toHaveLength(32);
    const segments = PAGE_NAMES.map((n) => PAGE_SEGMENTS[n]);
    // A set drops duplicates, so a size of 32 proves that no two pages share an address.
    expect(new Set(segments).size).toBe(32);
    // Checks the type without calling the loaders, so no screen is fetched.
    for (const name of PAGE_NAMES) expect(typeof SCREEN_LOADERS[name]).toBe('function');
    expect(PAGE_NAMES).not.toContain('MenuPage');
    expect(PAGE_NAMES).not.toContain('TerminosPage');
  });
});
