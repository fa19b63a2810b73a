import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationExtras, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { IonRouterOutlet } from '@ionic/angular';
import { mayLeave } from '../app.routes';
import { NavigationService, injectNavParams } from './navigation';
import { PAGE_NAMES, PAGE_SEGMENTS } from './page-name';
import { SCREEN_LOADERS } from './screen-loaders';

@Component({ selector: 'test-target', template: '' })
class TargetPage {
  static last: TargetPage | undefined;
  readonly params = injectNavParams();
  constructor() {
    TargetPage.last = this;
  }
}

/** NavController as Ionic's does it for the router: root and forward are router navigations. */
function routerNavController(router: () => Router): Partial<NavController> {
  return {
    navigateRoot: (url: string | unknown[], extras?: NavigationExtras) => router().navigateByUrl(url as string, extras),
    navigateForward: (url: string | unknown[], extras?: NavigationExtras) =>
      router().navigateByUrl(url as string, extras),
  };
}

describe('NavigationService', () => {
  let navigation: NavigationService;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: PAGE_SEGMENTS.CentroPrincipalPage, component: TargetPage },
          { path: PAGE_SEGMENTS.CentroPronosticoPage, component: TargetPage },
          { path: PAGE_SEGMENTS.PerfilEditarPage, component: TargetPage, canDeactivate: [mayLeave] },
        ]),
        { provide: NavController, useFactory: () => routerNavController(() => TestBed.inject(Router)) },
        { provide: ModalController, useValue: {} },
        { provide: PopoverController, useValue: {} },
      ],
    });
    // The harness renders a router outlet, so routed screens are really created.
    await RouterTestingHarness.create();
    navigation = TestBed.inject(NavigationService);
    router = TestBed.inject(Router);
    TargetPage.last = undefined;
  });

  it('hands the very parameter record to the screen it opens', async () => {
    const centro = { id: 7, title: 'Formigal', favorito: false };
    const params = { centro, index: 2 };
    await navigation.push('CentroPronosticoPage', params);
    expect(TargetPage.last?.params).toBe(params);
    // An edit by the callee is seen by the caller at once.
    (TargetPage.last?.params['centro'] as typeof centro).favorito = true;
    expect(centro.favorito).toBe(true);
  });

  it('puts scalar parameters in the address, so the screen opens again by link', async () => {
    await navigation.setRoot('CentroPrincipalPage', { centro_id: 12, pronostico: 3, centro: { id: 12 } });
    expect(router.url).toBe('/centro-principal?centro_id=12&pronostico=3');
  });

  it('gives a screen opened by address its scalar parameters', async () => {
    await router.navigateByUrl('/centro-principal?centro_id=12');
    expect(TargetPage.last?.params).toEqual({ centro_id: '12' });
  });

  it('lets a screen refuse to be left, and keeps its params from leaking to the next one', async () => {
    await navigation.setRoot('PerfilEditarPage');
    const editor = TargetPage.last as TargetPage & { ionViewCanLeave?: () => boolean };
    let allow = false;
    editor.ionViewCanLeave = () => allow;
    expect(await navigation.setRoot('CentroPrincipalPage', { centro: 'first' })).toBe(false);
    expect(router.url).toBe('/perfil-editar');
    allow = true;
    await router.navigateByUrl('/centro-principal');
    expect(TargetPage.last?.params).toEqual({});
  });

  it('counts a screen entering as root as having no back, while the old stack is still leaving', async () => {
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
    (TargetPage.last as TargetPage & { ionViewCanLeave?: () => boolean }).ionViewCanLeave = () => false;
    expect(await navigation.setRoot('CentroPrincipalPage')).toBe(false);
    expect(navigation.canGoBack()).toBe(true);
  });

  it('registers every page name with its own address and a lazy loader', () => {
    expect(PAGE_NAMES).toHaveLength(32);
    const segments = PAGE_NAMES.map((n) => PAGE_SEGMENTS[n]);
    expect(new Set(segments).size).toBe(32);
    for (const name of PAGE_NAMES) expect(typeof SCREEN_LOADERS[name]).toBe('function');
    expect(PAGE_NAMES).not.toContain('MenuPage');
    expect(PAGE_NAMES).not.toContain('TerminosPage');
  });
});
