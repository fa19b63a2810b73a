/*
 * Tests the page where the user picks a position, either from place suggestions or from the
 * device. Places, GeoTools, navigation and alerts are fakes that record calls, and answers from
 * autocomplete and the device come only when a test sends them. That lets a test look at the page
 * while it waits, reorder answers or leave midway. Both ways of choosing end in the same signal,
 * deviceGeolocated, after which the list page is expected as the new root. The page is entered by
 * hand in beforeEach, so a test starts with it active.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { PageName, ParamRecord } from '../../app/navigation/page-name';
import { DeviceSetup } from '../../platform/device-setup';
import { AutocompleteAnswer, GeocodeAnswer, Places } from '../../platform/places';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import { GeoTools, Geolocated } from '../../providers/geotools/geotools';
import { LogSink, Logger } from '../../providers/logger/logger';
import es from '../../assets/i18n/es.json';
import { CentrosUbicacionPage } from './centros-ubicacion.page';

/**
 * Discards what the real Logger writes, so that test output stays readable.
 */
class SilentSink extends LogSink {
  write(): void {}
}

/** Each request waits until the test answers it, so that answers can arrive in any order. */
class FakePlaces extends Places {
  readonly asked: string[] = [];
  /**
   * Keyed by the text asked for: asking the same text twice replaces the first resolver, and that
   * first promise then never settles.
   */
  private readonly pending = new Map<string, (a: AutocompleteAnswer) => void>();
  geocodeAnswer: GeocodeAnswer = {
    status: 'OK',
    results: [{ location: { lat: 42.57, lng: -0.55 } }],
  };
  readonly geocoded: string[] = [];

  autocomplete(input: string): Promise<AutocompleteAnswer> {
    this.asked.push(input);
    return new Promise((resolve) => this.pending.set(input, resolve));
  }
  answer(input: string, answer: AutocompleteAnswer): void {
    // Answering a text that was never asked for does nothing and raises no error, so a test that
    // depends on a request being made has to check `asked` as well.
    this.pending.get(input)?.(answer);
  }
  geocode(address: string): Promise<GeocodeAnswer> {
    // The answer is read at the moment of the call, so a test must replace geocodeAnswer before it
    // chooses a suggestion.
    this.geocoded.push(address);
    return Promise.resolve(this.geocodeAnswer);
  }
}

/**
 * Picking the members by name keeps the fake checked against the real GeoTools types without
 * having to supply the rest of that class.
 */
type GeoPart = Pick<
  GeoTools,
  | 'deviceGeolocated'
  | 'deviceNotGeolocated'
  | 'autoGeolocateDevice'
  | 'manualGeolocateDevice'
  | 'cancelAutoGeolocation'
>;

class FakeGeo implements GeoPart {
  /**
   * Plain subjects keep nothing for later: a value sent while nobody is subscribed is lost. The
   * test about leaving the page relies on this.
   */
  readonly deviceGeolocated = new Subject<Geolocated>();
  readonly deviceNotGeolocated = new Subject<void>();
  readonly calls: unknown[][] = [];
  autoGeolocateDevice(): void {
    // Only notes the request. The wait goes on until the test itself sends a position or a refusal
    // through one of the subjects.
    this.calls.push(['auto']);
  }
  manualGeolocateDevice(lat: number, long: number, name = ''): void {
    this.calls.push(['manual', lat, long, name]);
    // Sent synchronously, after the call is noted, so a chosen place reaches the page by the same
    // subject as a device position.
    this.deviceGeolocated.next({ lat, long });
  }
  cancelAutoGeolocation(): void {
    this.calls.push(['cancel']);
  }
}

class FakeNavigation implements Pick<NavigationService, 'setRoot' | 'canGoBack' | 'openMenu'> {
  readonly roots: [PageName, ParamRecord | undefined][] = [];
  setRoot(page: PageName, params?: ParamRecord): Promise<boolean> {
    // A call without params is kept with undefined in second place, which is why the expected
    // roots are written as pairs.
    this.roots.push([page, params]);
    return Promise.resolve(true);
  }
  canGoBack(): boolean {
    return false;
  }
  hasWayBack(): boolean {
    return this.canGoBack();
  }
  openMenu(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

class FakeAlerts implements Pick<AlertController, 'create'> {
  readonly shown: AlertOptions[] = [];
  create(options: AlertOptions = {}): ReturnType<AlertController['create']> {
    const alert = { present: () => Promise.resolve(void this.shown.push(options)) };
    return Promise.resolve(alert as unknown as HTMLIonAlertElement);
  }
}

describe('CentrosUbicacionPage', () => {
  let fixture: ComponentFixture<CentrosUbicacionPage>;
  let page: CentrosUbicacionPage;
  let places: FakePlaces;
  let geo: FakeGeo;
  let navigation: FakeNavigation;
  let alerts: FakeAlerts;
  let pageViews: string[];
  let splashHidden: number;

  const settle = () => fixture.whenStable();
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const suggestions = (): string[] =>
    Array.from(el().querySelectorAll('.sugerencias ion-item')).map(
      (e) => e.textContent?.trim() ?? '',
    );
  // Protected members are the template's; the tests act as the template does.
  const type = (text: string) =>
    (page as unknown as { updateSuggestions(t: string): void }).updateSuggestions(text);
  const choose = (d: string) =>
    (page as unknown as { chooseSuggestion(d: string): void }).chooseSuggestion(d);
  const click = (selector: string) => el().querySelector<HTMLElement>(selector)!.click();
  const ok = (...descriptions: string[]): AutocompleteAnswer => ({
    status: 'OK',
    predictions: descriptions.map((description) => ({ description })),
  });

  // New fakes for each test, so no calls or pending answers carry over.
  beforeEach(async () => {
    places = new FakePlaces();
    geo = new FakeGeo();
    navigation = new FakeNavigation();
    alerts = new FakeAlerts();
    pageViews = [];
    splashHidden = 0;
    TestBed.configureTestingModule({
      imports: [CentrosUbicacionPage],
      providers: [
        provideTranslateService({ fallbackLang: 'es' }),
        { provide: Logger, useValue: new Logger(new SilentSink()) },
        { provide: Places, useValue: places },
        { provide: GeoTools, useValue: geo },
        { provide: NavigationService, useValue: navigation },
        { provide: AlertController, useValue: alerts },
        {
          provide: DeviceSetup,
          useValue: { hideSplash: () => Promise.resolve(void splashHidden++) },
        },
        {
          provide: AppAnalyticsProvider,
          useValue: {
            // `push` returns the new length; `void` drops it so that the promise resolves with
            // nothing.
            trackPageView: (title: string) => Promise.resolve(void pageViews.push(title)),
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The real Spanish texts are put in before the component is created, so the first render
    // already has them and the assertions can compare with the same file.
    translate.setTranslation('es', es);
    translate.use('es');
    fixture = TestBed.createComponent(CentrosUbicacionPage);
    page = fixture.componentInstance;
    await settle();
    // No Ionic outlet runs in this test to call the lifecycle hooks, so entering and leaving are
    // called directly.
    page.ionViewWillEnter();
  });

  it('hides the splash when first loaded and counts a page view each time it becomes active', () => {
    expect(splashHidden).toBe(1);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    // One view comes from the entry in beforeEach, the other from the second entry above.
    expect(pageViews).toEqual(['CentrosUbicacion', 'CentrosUbicacion']);
  });

  it('shows the suggestions in the order given, only once there are some', async () => {
    // The container itself must be missing, not just empty.
    expect(el().querySelector('.sugerencias')).toBeNull();
    type('Jaca');
    places.answer('Jaca', ok('Jaca, Aragón, España', 'Jacarilla, Comunidad Valenciana, España'));
    await settle();
    expect(suggestions()).toEqual([
      'Jaca, Aragón, España',
      'Jacarilla, Comunidad Valenciana, España',
    ]);
  });

  it('empties the list at once when the text is cleared, even if an answer is still on its way', async () => {
    type('Jac');
    places.answer('Jac', ok('Jaca, Aragón, España'));
    await settle();
    type('Ja');
    type('');
    // Shows two things: the empty text was not sent as a request, and 'Ja' was, so the late answer
    // below really has a promise to resolve.
    expect(places.asked).toEqual(['Jac', 'Ja']);
    places.answer('Ja', ok('Jaén, Andalucía, España'));
    await settle();
    expect(suggestions()).toEqual([]);
  });

  it.each([
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', predictions: [] }],
    ['INVALID_REQUEST', { status: 'INVALID_REQUEST', predictions: [] }],
    ['a failure', { status: 'UNKNOWN_ERROR', predictions: [] }],
  ])('keeps the previous suggestions after %s', async (_case, answer: AutocompleteAnswer) => {
    type('Jac');
    places.answer('Jac', ok('Jaca, Aragón, España'));
    await settle();
    type('Jacq');
    // All three answers carry an empty list, so taking over the predictions without looking at the
    // status would wipe out what is shown.
    places.answer('Jacq', answer);
    await settle();
    expect(suggestions()).toEqual(['Jaca, Aragón, España']);
  });

  it('ignores an answer to a text typed before the latest one', async () => {
    type('J');
    type('Ja');
    // The newer text is answered first and the older one last. If the last answer to arrive won,
    // the list would end up showing Jacksonville.
    places.answer('Ja', ok('Jaca, Aragón, España'));
    places.answer('J', ok('Jacksonville, FL, Estados Unidos'));
    await settle();
    expect(suggestions()).toEqual(['Jaca, Aragón, España']);
  });

  it('geocodes the chosen suggestion and sets it as the manual position, which makes a new list the root', async () => {
    type('Jaca');
    places.answer('Jaca', ok('Jaca, Aragón, España'));
    await settle();
    // Clicks the rendered item rather than calling the method, so the template's binding is
    // covered too.
    click('.sugerencias ion-item');
    await settle();
    expect(places.geocoded).toEqual(['Jaca, Aragón, España']);
    expect(geo.calls).toEqual([['manual', 42.57, -0.55, 'Jaca, Aragón, España']]);
    // Exactly one entry: the choice must not set the root a second time on top of the change that
    // follows the position signal.
    expect(navigation.roots).toEqual([['CentrosListaPage', undefined]]);
  });

  // The first row has a usable position under a bad status, the second a good status with nothing
  // in it, so checking just one of the two would let a row through.
  it.each([
    [
      'a status other than OK',
      { status: 'ZERO_RESULTS', results: [{ location: { lat: 1, lng: 2 } }] },
    ],
    ['no result', { status: 'OK', results: [] }],
  ])(
    'stays without a message when the choice cannot be resolved (%s)',
    async (_case, answer: GeocodeAnswer) => {
      places.geocodeAnswer = answer;
      choose('Atlantis');
      await settle();
      expect([geo.calls, navigation.roots, alerts.shown]).toEqual([[], [], []]);
    },
  );

  it('asks for the device position from "Mi ubicación" and shows the note until an answer comes', async () => {
    click('.mi-ubicacion');
    await settle();
    // The fake has not answered yet, so the page is caught in the middle of its wait: the note is
    // there and the button is gone.
    expect(geo.calls).toEqual([['auto']]);
    expect(el().querySelector('.buscando')?.textContent).toContain(es.centros_ubicacion.buscando);
    expect(el().querySelector('.mi-ubicacion')).toBeNull();
    geo.deviceGeolocated.next({ lat: 42.7, long: 0.9 });
    await settle();
    expect(navigation.roots).toEqual([['CentrosListaPage', undefined]]);
    expect(el().querySelector('.buscando')).toBeNull();
  });

  it('stops waiting when the user cancels', async () => {
    click('.mi-ubicacion');
    await settle();
    click('.buscando ion-button');
    await settle();
    expect(geo.calls).toEqual([['auto'], ['cancel']]);
    expect(el().querySelector('.buscando')).toBeNull();
    expect(el().querySelector('.mi-ubicacion')).not.toBeNull();
  });

  it('warns with the alert when the device gives no position, and stays', async () => {
    click('.mi-ubicacion');
    // Sent right after the click, before anything has settled, so the refusal must be handled even
    // if the waiting note was never rendered.
    geo.deviceNotGeolocated.next();
    await settle();
    expect(alerts.shown).toEqual([
      {
        header: es.centros_ubicacion.atencion,
        message: es.centros_ubicacion.no_location,
        buttons: [es.centros_ubicacion.aceptar],
      },
    ]);
    expect(navigation.roots).toEqual([]);
    expect(el().querySelector('.buscando')).toBeNull();
  });

  it('listens only while active, and leaving stops a wait under way', async () => {
    click('.mi-ubicacion');
    page.ionViewWillLeave();
    // Both outcomes are sent after leaving. A subscription still alive would show up as a new root
    // or as an alert.
    geo.deviceGeolocated.next({ lat: 1, long: 2 });
    geo.deviceNotGeolocated.next();
    await settle();
    expect([navigation.roots, alerts.shown]).toEqual([[], []]);
    // Leaving cancels the search under way by itself; the user has not pressed the cancel button
    // here.
    expect(geo.calls).toEqual([['auto'], ['cancel']]);
    page.ionViewWillEnter();
    choose('Jaca, Aragón, España');
    await settle();
    // Entering again has to subscribe anew, or the choice would lead nowhere. The single root also
    // shows that the position sent while the page was inactive had no late effect.
    expect(navigation.roots).toEqual([['CentrosListaPage', undefined]]);
  });
});
