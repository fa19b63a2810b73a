/*
 * Exercises the forecast page through its rendered DOM and its signals, with navigation, analytics
 * and log output replaced by in-memory fakes while the real template, translations and selection
 * helpers run. Tests build a resort record and hand it to open(), which plays the entry by hand,
 * then read back table rows, tabs or the footer strip. The snow figure encodes day, altitude and
 * band, so a single table row is enough to prove which forecast is on screen. The fakes are
 * rebuilt before each test, so recorded calls never carry over.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NavigationService } from '../../app/navigation/navigation';
import { PageName, ParamRecord } from '../../app/navigation/page-name';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import type { AnalyticsProperties } from '../../platform/analytics-service';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Altura, Centro, ClimaDia, Franja } from '../../providers/kalteraapi/centro';
import { LogSink, Logger } from '../../providers/logger/logger';
import { CentroPronosticoPage } from './centro-pronostico.page';

/**
 * Drops what it is given, so the real Logger can run in these tests without printing.
 */
class SilentSink extends LogSink {
  write(): void {}
}

class FakeNavigation implements Pick<
  NavigationService,
  'takeParams' | 'setRoot' | 'popover' | 'canGoBack'
> {
  params: ParamRecord = {};
  readonly roots: PageName[] = [];
  readonly rootParams: ParamRecord[] = [];
  readonly popovers: { page: PageName; params: ParamRecord }[] = [];
  takeParams(): ParamRecord {
    return this.params;
  }
  setRoot(page: PageName, params: ParamRecord = {}): Promise<boolean> {
    this.roots.push(page);
    this.rootParams.push(params);
    return Promise.resolve(true);
  }
  popover<R>(page: PageName, _event: Event, params: ParamRecord = {}): Promise<R | undefined> {
    this.popovers.push({ page, params });
    return Promise.resolve(undefined);
  }
  canGoBack(): boolean {
    return true;
  }
  /**
   * Outside the Pick in the class header, so the compiler does not check this signature against
   * NavigationService.
   */
  hasWayBack(): boolean {
    return this.canGoBack();
  }
}

class FakeAnalytics implements Pick<AppAnalyticsProvider, 'trackPageView'> {
  readonly views: { title: string; data?: AnalyticsProperties }[] = [];
  trackPageView(title: string, data?: AnalyticsProperties): Promise<void> {
    this.views.push({ title, data });
    return Promise.resolve();
  }
}

/** A band whose figures tell day, level and band apart: snow = day*100 + level*10 + band. */
function band(day: number, level: number, n: number, visibilidad_km: number): Franja {
  // Day 4, level 3, band 1 gives 431 cm. The weather code is 113 + n * 3, so the bands get 116,
  // 119 and 122, the icon names the header test expects. Besides snow and code only visibility
  // varies; the other figures are the same in every band.
  return {
    clima_codigo: 113 + n * 3,
    nieve_cm: day * 100 + level * 10 + n,
    precipitaciones_mm: 2,
    cota_m: 1800,
    visibilidad_km,
    viento_kph: 20,
    rafagas_kph: 35,
    viento_direccion: 'nne',
    temperatura_maxima_c: -1,
    temperatura_minima_c: -8,
    sensacion_termica_c: -12,
  };
}

function altura(day: number, level: number): Altura {
  // The three distances fall one into each visibility class: 3 is the last bad value, 3.5 is
  // medium and 6.5 is good.
  return {
    franjas: {
      am: band(day, level, 1, 3),
      pm: band(day, level, 2, 3.5),
      noche: band(day, level, 3, 6.5),
    },
  };
}

/**
 * A level left out of the list gets no key at all, and the cast hides that from the type; dia(1,
 * []) has an empty alturas object.
 */
function dia(day: number, levels = [1, 2, 3]): ClimaDia {
  const alturas: Partial<ClimaDia['alturas']> = {};
  for (const n of levels as (1 | 2 | 3)[]) alturas[`altura_${n}`] = altura(day, n);
  return {
    dow_title: 'Miércoles',
    dia: day,
    mes_title: 'Diciembre',
    alturas: alturas as ClimaDia['alturas'],
  };
}

/**
 * Four days by default, so the valid indexes are 0 to 3 and the day number is the index plus one.
 */
function centro(dias: ClimaDia[] = [dia(1), dia(2), dia(3), dia(4)]): Centro {
  return {
    id: 1,
    title: 'Baqueira Beret',
    altura_1_m: 1500,
    altura_2_m: 1800,
    altura_3_m: 2610,
    clima: { dias },
  };
}

describe('CentroPronosticoPage', () => {
  let navigation: FakeNavigation;
  let analytics: FakeAnalytics;
  let fixture: ComponentFixture<CentroPronosticoPage>;
  let page: CentroPronosticoPage;

  // May be called more than once in a test; fixture and page then point at the newest component.
  function open(params: ParamRecord, lang = 'en'): HTMLElement {
    TestBed.inject(TranslateService).use(lang);
    // The params must be in place before createComponent, because the page takes them in a field
    // initializer while it is being constructed.
    navigation.params = params;
    fixture = TestBed.createComponent(CentroPronosticoPage);
    page = fixture.componentInstance;
    // The first change detection runs ngOnInit, which loads the visibility words. The Ionic entry
    // hook is then called by hand, since no router outlet is there to fire it.
    fixture.detectChanges();
    page.ionViewWillEnter();
    return show();
  }

  // Setters and clicks only change signals, so the DOM has to be brought up to date before it is
  // read.
  function show(): HTMLElement {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function cells(selector: string): string[] {
    return [...show().querySelectorAll(selector)].map((el) => (el.textContent ?? '').trim());
  }

  /** The table row of a label, as label then the three bands. */
  function row(label: string): string[] {
    const tr = [...show().querySelectorAll('tbody tr')].find(
      (r) => r.querySelector('th')?.textContent?.trim() === label,
    );
    // Only the td cells are returned, so a row holds its three band values. An unknown label gives
    // an empty array, which shows up as a failed comparison instead of an exception.
    return tr ? [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim()) : [];
  }

  beforeEach(() => {
    navigation = new FakeNavigation();
    analytics = new FakeAnalytics();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: NavigationService, useValue: navigation },
        { provide: AppAnalyticsProvider, useValue: analytics },
        { provide: Logger, useValue: new Logger(new SilentSink()) },
      ],
    });
    // Both languages are registered up front, so open() can choose either one without a loader.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('es', es);
  });

  it('opened on day 0 shows the middle altitude, titled with the resort, and counts the view', () => {
    const el = open({ centro: centro(), index: 0 });
    expect(page.title()).toBe('Baqueira Beret');
    expect(page.diaIndex()).toBe(0);
    expect(page.alturaIndex()).toBe(2);
    expect(el.querySelector('.dia-dow')?.textContent?.trim()).toBe('MIÉRCOLES');
    expect(el.querySelector('.dia-fecha-texto')?.textContent?.trim()).toBe('1 Diciembre');
    expect(cells('.altura-tab')).toEqual(['1500m', '1800m', '2610m']);
    expect(cells('.altura-tab.active')).toEqual(['1800m']);
    // 121 reads as day 1, altitude 2, band 1, so this row confirms both selections at once.
    expect(row('cm')).toEqual(['121', '122', '123']);
    // Comparing the whole list also catches a view that is counted twice during one entry.
    expect(analytics.views).toEqual([
      { title: 'CentroPronostico', data: { centro: 'Baqueira Beret' } },
    ]);
  });

  it('draws the ten figures of the three bands as received, the direction in capitals', () => {
    const el = open({ centro: centro(), index: 1 });
    expect(cells('thead .banda-nombre')).toEqual(['AM', 'PM', 'Night']);
    expect(
      [...el.querySelectorAll('thead .banda-icono')].map((i) => i.getAttribute('src')),
    ).toEqual([
      'assets/gfx/clima_iconos/116.svg',
      'assets/gfx/clima_iconos/119.svg',
      'assets/gfx/clima_iconos/122.svg',
    ]);
    // The labels follow the order of BAND_ROWS, so moving a row there changes this list.
    expect(cells('tbody th')).toEqual([
      'cm',
      'mm',
      'ISO 0º',
      'Visib.',
      'Km/h',
      'Burst',
      'Wind dir.',
      'Max. C°',
      'Min. C°',
      'Feels L. C°',
    ]);
    expect(row('cm')).toEqual(['221', '222', '223']);
    expect(row('mm')).toEqual(['2', '2', '2']);
    expect(row('ISO 0º')).toEqual(['1800', '1800', '1800']);
    // The fixture's 3, 3.5 and 6.5 km come out as words, while the other rows show their figures.
    expect(row('Visib.')).toEqual(['Bad', 'Med.', 'Good']);
    expect(row('Burst')).toEqual(['35', '35', '35']);
    expect(row('Wind dir.')).toEqual(['NNE', 'NNE', 'NNE']);
    expect(row('Feels L. C°')).toEqual(['-12', '-12', '-12']);
    expect(el.querySelector('tbody tr.highlight th')?.textContent?.trim()).toBe('cm');
  });

  it.each([
    [3, 'Mala', 'Bad'],
    [3.5, 'Media', 'Med.'],
    [6, 'Media', 'Med.'],
    [6.5, 'Buena', 'Good'],
  ])('visibility %s km reads %s / %s', (km, spanish, english) => {
    // The words are read once per component, so a second page is opened for the second language
    // instead of switching it under the first.
    open({ centro: centro() }, 'es');
    expect(page.getVisibilidadString(km)).toBe(spanish);
    open({ centro: centro() }, 'en');
    expect(page.getVisibilidadString(km)).toBe(english);
  });

  it('reads the index as a whole number from a number or a numeric text', () => {
    open({ centro: centro(), index: '2' });
    expect(page.diaIndex()).toBe(2);
    // Index 2 is the third day, whose day number is 3.
    expect(page.dia()?.dia).toBe(3);
  });

  // With four days, 4 is the first index past the end; undefined and 'x' are not numbers at all
  // and become 0 before a day is picked.
  it.each([[undefined], ['x'], [4], [40], [-2]])(
    'index %j falls back to the first day',
    (index) => {
      open({ centro: centro(), index });
      expect(page.diaIndex()).toBe(0);
      expect(row('cm')).toEqual(['121', '122', '123']);
    },
  );

  it('the highest altitude stays selected when another day is chosen', () => {
    const el = open({ centro: centro(), index: 0 });
    // The tabs are in level order, so position 2 is level 3, the 2610 m one.
    el.querySelectorAll<HTMLButtonElement>('.altura-tab')[2].click();
    expect(cells('.altura-tab.active')).toEqual(['2610m']);
    expect(row('cm')).toEqual(['131', '132', '133']);
    // Position 3 is day 4; with altitude 3 kept, the first band reads 431.
    show().querySelectorAll<HTMLButtonElement>('.pronostico-footer .day-cell')[3].click();
    expect(page.diaIndex()).toBe(3);
    expect(page.alturaIndex()).toBe(3);
    expect(row('cm')).toEqual(['431', '432', '433']);
  });

  it('marks the shown day in the footer strip', () => {
    open({ centro: centro(), index: 1 });
    const strip = [...show().querySelectorAll('.pronostico-footer .day-cell')];
    expect(strip).toHaveLength(4);
    expect(strip.map((c) => c.classList.contains('active'))).toEqual([false, true, false, false]);
  });

  // The second day has only level 1, so the selected level 3 is replaced by 1 in the signal too,
  // and not just in the table.
  it('a day without the selected altitude shows the first one it has', () => {
    const el = open({ centro: centro([dia(1), dia(2, [1])]), index: 0 });
    el.querySelectorAll<HTMLButtonElement>('.altura-tab')[2].click();
    page.setDia(1);
    expect(page.alturaIndex()).toBe(1);
    expect(row('cm')).toEqual(['211', '212', '213']);
  });

  // The header depends on the day and the table on the altitude, so the first can stand without
  // the second.
  it('a day without any altitude shows its header and no table', () => {
    const el = open({ centro: centro([dia(1, [])]), index: 0 });
    expect(el.querySelector('.dia-header')).not.toBeNull();
    expect(el.querySelector('table')).toBeNull();
  });

  it('a resort without forecast days stays usable', () => {
    // The record has no clima, so the day list is empty, yet the entry must still run to its end
    // and set ready.
    const el = open({ centro: { id: 1, title: 'Sin datos' } });
    expect(page.ready()).toBe(true);
    expect(el.querySelector('.dia-header')).toBeNull();
    expect(el.querySelector('.pronostico-footer')).toBeNull();
  });

  it('coming back selects the given day again and keeps the last altitude', () => {
    open({ centro: centro(), index: 2 });
    page.setAltura(1);
    page.setDia(0);
    // The second entry reads the index parameter again, which undoes setDia(0). The altitude is no
    // parameter; it survives in its signal.
    page.ionViewWillEnter();
    expect(page.diaIndex()).toBe(2);
    expect(page.alturaIndex()).toBe(1);
    expect(analytics.views).toHaveLength(2);
  });

  it('opens the actions popover with the resort record itself', () => {
    const record = centro();
    open({ centro: record });
    page.contextualMenuClicked(new Event('click'));
    expect(navigation.popovers).toHaveLength(1);
    expect(navigation.popovers[0].page).toBe('CentroPrincipalPopoverPage');
    // toBe compares identity: the popover must receive the same object, not an equal copy.
    expect(navigation.popovers[0].params['centro']).toBe(record);
  });
});
