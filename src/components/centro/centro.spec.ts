/*
 * Tests the icon and day strip rules as plain functions, then the resort card inside a small host
 * component. A record goes in through the host's signal, the drawn DOM is read back with
 * selectors, and the card's two outputs land in arrays on the host. Log lines are collected in a
 * sink that replaces the normal output. Host, sink and fixture are rebuilt before each card test,
 * so collected events and lines start empty.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Centro } from '../../providers/kalteraapi/centro';
import { LogSink, Logger } from '../../providers/logger/logger';
import en from '../../assets/i18n/en.json';
import { CentroComponent, PronosticoSelected } from './centro';
import { centroRecord, dia, reporter } from './centro-testing';
import { dayLabel, daySnow } from './day-strip';

import { weatherIcon } from './weather-icon';

/**
 * Keeps the message apart from its extra values, so a test can compare the title and index that
 * were logged without parsing text.
 */
class LinesSink extends LogSink {
  readonly lines: { line: string; values: unknown[] }[] = [];
  write(line: string, values: unknown[]): void {
    this.lines.push({ line, values });
  }
}

/**
 * Parent of the card under test. Each output has its own array, which lets a test show that one
 * event was raised and the other was not.
 */
@Component({
  imports: [CentroComponent],
  template: `<centro
    [centro]="centro()"
    (centroSelected)="selected.push($event)"
    (pronosticoSelected)="days.push($event)"
  />`,
})
class HostList {
  /**
   * The card's `centro` input is required, so the host holds a record before a test sets its own.
   */
  readonly centro = signal<Centro>(centroRecord(1));
  readonly selected: Centro[] = [];
  readonly days: PronosticoSelected[] = [];
}

describe('weatherIcon', () => {
  // Numeric and text codes must take the same route, as the code is turned into text before it is
  // checked.
  it.each([
    [113, false, 'assets/gfx/clima_iconos/113.svg'],
    [113, true, 'assets/gfx/clima_iconos/113_night.svg'],
    ['395', false, 'assets/gfx/clima_iconos/395.svg'],
    ['395', true, 'assets/gfx/clima_iconos/395_night.svg'],
  ])('code %s (night %s) is the file name: %s', (code, night, path) => {
    expect(weatherIcon(code, night)).toBe(path);
  });

  // Null and undefined return early, while the rest fail the three-digit pattern: 1130 has four
  // digits, 11 has two, and '../../x' has none, so its text never becomes part of a path.
  it.each([[undefined], [null], [''], ['abc'], ['../../x'], [1130], [11]])(
    'draws no picture for %s',
    (code) => {
      expect(weatherIcon(code)).toBeNull();
    },
  );
});

describe('day strip rules', () => {
  // In the third row the raw sum times ten is rounded to 3, then divided back to 0.3. In the last,
  // NaN counts as 0, so 3 + 0 + 1 gives 4. The cast types the bands as the three-number tuple
  // `dia` takes.
  it.each([
    [[0, 0, 0], 0],
    [[5, 0, 7], 12],
    [[0.1, 0.2, 0], 0.3],
    [[3, Number.NaN, 1], 4],
  ] as [[number, number, number], number][])('adds the level-3 bands %j to %s', (bands, sum) => {
    expect(daySnow(dia('Lunes', 1, bands))).toBe(sum);
  });

  it('labels a day with its weekday in three capitals and the day of the month', () => {
    // The cut to three letters comes before the capitals, and the accent survives: 'miércoles'
    // becomes 'mié', then 'MIÉ'.
    expect(dayLabel({ dow_title: 'miércoles', dia: 3 })).toBe('MIÉ 3');
    expect(dayLabel({ dow_title: 'Sunday', dia: 28 })).toBe('SUN 28');
  });
});

describe('CentroComponent', () => {
  let fixture: ComponentFixture<HostList>;
  let host: HostList;
  let sink: LinesSink;

  // A function rather than a stored element, because `fixture` is replaced before each test.
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const find = (selector: string): HTMLElement | null => el().querySelector<HTMLElement>(selector);
  const all = (selector: string): HTMLElement[] =>
    Array.from(el().querySelectorAll<HTMLElement>(selector));
  // Runs of white space shrink to one space, so line breaks in the template don't matter. No
  // matching element gives undefined, which differs from the '' of an empty element.
  const text = (selector: string): string | undefined =>
    find(selector)?.textContent?.replace(/\s+/g, ' ').trim();

  // The order matters: the new record must be in the signal before change detection draws it, and
  // the wait lets pending work settle before the DOM is read.
  async function render(record: Centro): Promise<void> {
    host.centro.set(record);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    sink = new LinesSink();
    // A real `Logger` writes to the sink, so assertions see the line as it composes it, with class
    // and method in front. Providers must be set before the first `inject`, which fixes the test
    // module.
    TestBed.configureTestingModule({
      imports: [HostList],
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: Logger, useValue: new Logger(sink) },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Texts and language are in place before the component exists, so labels such as 'No reviews'
    // are drawn as words and not as keys.
    translate.setTranslation('en', en);
    translate.use('en');
    fixture = TestBed.createComponent(HostList);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  describe('name block', () => {
    it('shows the name in capitals over the country and the distance', async () => {
      await render(centroRecord(1, { title: 'Baqueira Beret', distancia_km: 12.5 }));
      expect(text('.titulo')).toBe('BAQUEIRA BERET');
      // `.pais` is expected to hold the distance as well as the country, hence the combined text.
      expect(text('.pais')).toBe('España 12.5 km');
      expect(text('.distancia')).toBe('12.5 km');
    });

    it.each([
      ['is 0', { distancia_km: 0 }],
      ['is absent', { distancia_km: undefined }],
    ])('hides the distance when it %s', async (_, extra) => {
      await render(centroRecord(1, extra));
      // The exact match also rules out a leftover 'km' after the country.
      expect(text('.pais')).toBe('España');
      expect(find('.distancia')).toBeNull();
    });

    it('shows neither country nor distance without a country, even with a distance', async () => {
      // `distancia` needs a country as well as a figure, so the 30 km are dropped.
      await render(centroRecord(1, { pais: undefined, distancia_km: 30 }));
      expect(find('.pais')).toBeNull();
      expect(find('.distancia')).toBeNull();
    });
  });

  describe('weather and snow blocks', () => {
    // Only an explicit false selects the night picture; a missing `de_dia` counts as day.
    it.each([
      [true, 'assets/gfx/clima_iconos/116.svg'],
      [undefined, 'assets/gfx/clima_iconos/116.svg'],
      [false, 'assets/gfx/clima_iconos/116_night.svg'],
    ])('with de_dia %s draws %s', async (deDia, src) => {
      await render(
        centroRecord(1, {
          clima: {
            actual: { clima_codigo: 116, de_dia: deDia, temperatura_c: 4, nieve_ultimas_72_cm: 7 },
          },
        }),
      );
      expect(find('.clima-icono')?.getAttribute('src')).toBe(src);
      expect(text('.temperatura')).toBe('4c');
      expect(find('.temperatura sup')?.textContent).toBe('c');
      expect(text('.nieve-cm')).toBe('7 CM');
    });

    // A missing code empties `icono` alone. The rest of the weather block depends on `actual`,
    // which is still there.
    it('shows the temperature without an icon when the current code is missing', async () => {
      await render(
        centroRecord(1, { clima: { actual: { temperatura_c: -1, nieve_ultimas_72_cm: 0 } } }),
      );
      expect(find('.clima-icono')).toBeNull();
      expect(text('.temperatura')).toBe('-1c');
    });

    it('without weather shows the snow label alone, no weather block and no day strip', async () => {
      // The explicit undefined removes the default weather, which makes both `actual` and `dias`
      // null.
      await render(centroRecord(1, { clima: undefined }));
      expect(find('.clima')).toBeNull();
      expect(text('.nieve-label')).toBe('Last 72hs');
      expect(find('.nieve-cm')).toBeNull();
      expect(find('.dias')).toBeNull();
    });
  });

  describe('day strip', () => {
    it('draws one 70 px cell per day with label, day icon and the level-3 snow', async () => {
      // The three days cover the cases of a cell: no snow, 5 + 0 + 7 = 12 with a code, and 1 + 1 +
      // 1 = 3 without one. A sum of 0 is drawn as a dash and marked `cero`.
      const dias = [
        dia('Martes', 22, [0, 0, 0], 113),
        dia('Miércoles', 23, [5, 0, 7], 338),
        dia('Jueves', 24, [1, 1, 1], null),
      ];
      // Night at the resort now: forecast pictures still use the day variant.
      await render(
        centroRecord(1, {
          clima: { actual: { clima_codigo: 113, de_dia: false, temperatura_c: 0 }, dias },
        }),
      );
      const cells = all('.dia');
      expect(cells.map((c) => c.querySelector('.dia-label')?.textContent)).toEqual([
        'MAR 22',
        'MIÉ 23',
        'JUE 24',
      ]);
      // A cell without a picture yields null instead of being skipped, so the list still lines up
      // with the days.
      expect(
        cells.map((c) => c.querySelector('img.dia-icono')?.getAttribute('src') ?? null),
      ).toEqual(['assets/gfx/clima_iconos/113.svg', 'assets/gfx/clima_iconos/338.svg', null]);
      expect(cells.map((c) => c.querySelector('.dia-nieve')?.textContent)).toEqual([
        '- cm',
        '12 cm',
        '3 cm',
      ]);
      expect(cells.map((c) => c.querySelector('.dia-nieve')?.classList.contains('cero'))).toEqual([
        true,
        false,
        false,
      ]);
      // Three cells of 70 px make 210.
      expect(find('.dias-row')?.style.width).toBe('210px');
    });

    it('tapping the fourth day raises pronosticoSelected with index 3 and logs it', async () => {
      const record = centroRecord(9, {
        title: 'Cerler',
        clima: { dias: [dia('L', 1), dia('M', 2), dia('X', 3), dia('J', 4), dia('V', 5)] },
      });
      await render(record);
      // Cells count from 0, so the fourth one has index 3, the same place as in `clima.dias`.
      all('.dia')[3].click();
      expect(host.days).toEqual([{ centro: record, index: 3 }]);
      // A click bubbles up through the card, so this makes sure that choosing a day does not also
      // choose the resort.
      expect(host.selected).toEqual([]);
      expect(sink.lines).toContainEqual({
        line: 'CentroComponent/pronostico: emitting pronosticoSelected',
        values: ['Cerler', 3],
      });
    });
  });

  describe('footer', () => {
    it('shows the first tariff', async () => {
      await render(
        centroRecord(1, {
          tarifas: {
            tarifas: [
              { title: 'Adulto', tarifa_online: 49 },
              { title: 'Niño', tarifa_online: 30 },
            ],
          },
        }),
      );
      expect(all('.tarifa').length).toBe(1);
      expect(text('.tarifa-title')).toBe('Adulto');
      expect(text('.tarifa-online')).toBe('49');
    });

    it('shows no tariff when the list is empty', async () => {
      // The first entry of an empty list is undefined, which `tarifa` turns into null.
      await render(centroRecord(1, { tarifas: { tarifas: [] } }));
      expect(find('.tarifa')).toBeNull();
    });

    it('shows at most five reporters, in order, with default pictures and the snowgod mark', async () => {
      // Eight reports against a limit of five: 6 to 8 must be cut. Reporters 2 and 3 have no
      // picture, and 4 has both a picture and the mark, so the two are checked independently.
      const checks = [
        reporter(1, { url: 'http://x/1.jpg' }),
        reporter(2),
        reporter(3, { snowgod: true }),
        reporter(4, { url: 'http://x/4.jpg', snowgod: true }),
        reporter(5, { url: 'http://x/5.jpg' }),
        reporter(6, { url: 'http://x/6.jpg' }),
        reporter(7),
        reporter(8),
      ];
      await render(centroRecord(1, { checks }));
      const pictures = all('img.reporter');
      expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
        'http://x/1.jpg',
        'assets/gfx/common/no_user.png',
        'assets/gfx/common/no_user.png',
        'http://x/4.jpg',
        'http://x/5.jpg',
      ]);
      expect(pictures.map((p) => p.classList.contains('snowgod'))).toEqual([
        false,
        false,
        true,
        true,
        false,
      ]);
      expect(find('.sin-reviews')).toBeNull();
    });

    // A missing list is treated as an empty one, so both give the same text.
    it.each([
      ['empty', []],
      ['absent', undefined],
    ])('says "No reviews" when the reports are %s', async (_, checks) => {
      await render(centroRecord(1, { checks }));
      expect(all('img.reporter')).toEqual([]);
      expect(text('.sin-reviews')).toBe('No reviews');
    });
  });

  // The class is set on the `centro` element itself, and only for exactly true: an unknown state
  // is not shown as open.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('open state %s gives the centro-abierto mark: %s', async (abierto, marked) => {
    await render(centroRecord(1, { abierto }));
    expect(find('centro')?.classList.contains('centro-abierto')).toBe(marked);
  });

  it.each(['.nombre', '.clima-icono', '.temperatura', '.nieve', '.footer'])(
    'tapping %s raises centroSelected with the record',
    async (selector) => {
      // The default record has weather with code 116, so the icon and temperature selectors find
      // something to tap. If one were missing, `?.click()` would do nothing and the next assertion
      // would fail.
      const record = centroRecord(4);
      await render(record);
      find(selector)?.click();
      expect(host.selected).toEqual([record]);
      expect(host.days).toEqual([]);
      expect(sink.lines.map((l) => l.line)).toContain(
        'CentroComponent/centroClicked: emitting centroSelected',
      );
    },
  );
});
