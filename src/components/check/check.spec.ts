/*
 * Tests the report card and its date text. A host component passes a report and an optional resort
 * through signals and stores the resorts the card emits, while a sink collects the log lines.
 * Drawing is synchronous here: `render` sets both signals, runs change detection and returns the
 * root element to query. Fixture and sink are new for each card test.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Centro } from '../../providers/kalteraapi/centro';
import type { Check } from '../../providers/kalteraapi/check';
import { LogSink, Logger } from '../../providers/logger/logger';
import { NO_USER_PICTURE } from '../user-picture';
import { CheckComponent } from './check';
import { checkDate } from './check-date';

/**
 * Stores the message only; `write` may leave out the values parameter because these tests don't
 * check it.
 */
class LinesSink extends LogSink {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

/**
 * Has a country while `andorra` has none, so the two cover the card with and without that line.
 */
const cerler: Centro = {
  id: 7,
  title: 'Cerler',
  pais: {
    id: 1,
    title: 'España',
    intl: { title: { es: 'España', en: 'Spain', ca: 'Espanya', fr: 'Espagne' } },
  },
};
const andorra: Centro = { id: 9, title: 'Grandvalira' };

/**
 * Overrides are spread last and replace whole fields: a new `usuario` loses the default picture
 * too, and `centro: undefined` removes the resort. The two ratings differ, 8 for snow and 6 for
 * the resort, so a mix-up would show in the stars.
 */
function report(extra: Partial<Check> = {}): Check {
  return {
    id: 1,
    usuario: {
      nombre: 'Lucía',
      apellido: 'Fernández',
      email: '',
      imagen: { url: 'https://pic/lucia.jpg' },
    },
    centro: cerler,
    dia: 5,
    mes: 3,
    ano: 2026,
    calificacion_nieve: 8,
    calificacion_centro: 6,
    ...extra,
  };
}

@Component({
  imports: [CheckComponent],
  template: `<check
    [check]="check()"
    [centro]="centro()"
    (centroSelected)="selected.push($event)"
  />`,
})
class Host {
  readonly check = signal<Check>(report());
  /**
   * Undefined makes the card fall back to the report's own resort.
   */
  readonly centro = signal<Centro | undefined>(undefined);
  readonly selected: Centro[] = [];
}

describe('checkDate', () => {
  // With no parts at all the result is '' and not '//', because the parts are joined only when at
  // least one has text.
  it.each([
    [{ dia: 5, mes: 3, ano: 2026 }, '5/3/2026'],
    [{ dia: 22, mes: 12, ano: 2026 }, '22/12/2026'],
    [{}, ''],
  ])('%j reads %s', (date, text) => {
    expect(checkDate(date)).toBe(text);
  });
});

describe('CheckComponent', () => {
  let fixture: ComponentFixture<Host>;
  let sink: LinesSink;

  // Leaving out `centro` sets it back to undefined, so a resort from an earlier call does not
  // linger. Repeated calls in one test redraw the same fixture, and an element returned earlier
  // shows the new state.
  function render(check: Check, centro?: Centro): HTMLElement {
    fixture.componentInstance.check.set(check);
    fixture.componentInstance.centro.set(centro);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    sink = new LinesSink();
    // The logger has to be replaced before the fixture is created, since the card injects it on
    // construction.
    TestBed.configureTestingModule({
      providers: [{ provide: Logger, useValue: new Logger(sink) }],
    });
    fixture = TestBed.createComponent(Host);
  });

  it('draws author, resort, country and the date without leading zeros', () => {
    const el = render(report());
    expect(el.querySelector('.check-author')?.textContent?.trim()).toBe('Lucía Fernández');
    expect(el.querySelector<HTMLImageElement>('.check-author-picture')?.getAttribute('src')).toBe(
      'https://pic/lucia.jpg',
    );
    expect(el.querySelector('.check-centro')?.textContent?.trim()).toBe('Cerler');
    expect(el.querySelector('.check-pais')?.textContent?.trim()).toBe('España');
    expect(el.querySelector('.check-fecha')?.textContent?.trim()).toBe('5/3/2026');
  });

  it('a report without photo, kind and comment shows header and stars only', () => {
    const el = render(report({ imagen: null, nieve: null, comentario: null }));
    expect(el.querySelector('.check-photo')).toBeNull();
    expect(el.querySelector('.check-nieve')).toBeNull();
    expect(el.querySelector('.check-comentario')).toBeNull();
    // The default snow rating of 8 gives four full stars and one empty one. Exactly five images
    // also means that the resort rating draws no second row.
    expect(el.querySelectorAll('rating-stars img')).toHaveLength(5);
  });

  it('draws the photo band when the report has a photo, and the kind of snow', () => {
    const el = render(
      report({ imagen: { url: 'https://pic/day.jpg' }, nieve: { fresca: true, title: 'Polvo' } }),
    );
    expect(el.querySelector('.check-photo img')?.getAttribute('src')).toBe('https://pic/day.jpg');
    expect(el.querySelector('.check-nieve')?.textContent?.trim()).toBe('Polvo');
  });

  // Each star is worth two points: 5 gives two full stars, a half one for the odd point, and two
  // empty ones to make five.
  it.each([
    { rating: 8, full: 4, half: 0, empty: 1 },
    { rating: 5, full: 2, half: 1, empty: 2 },
    { rating: 0, full: 0, half: 0, empty: 5 },
  ])(
    'snow rating $rating: $full full, $half half, $empty empty stars',
    ({ rating, full, half, empty }) => {
      const el = render(report({ calificacion_nieve: rating }));
      expect(el.querySelectorAll('rating-stars img.full')).toHaveLength(full);
      expect(el.querySelectorAll('rating-stars img.half')).toHaveLength(half);
      expect(el.querySelectorAll('rating-stars img.empty')).toHaveLength(empty);
    },
  );

  // The card instance stays the same and only its input changes, so stars worked out once at
  // creation would stay at five. Going from 10 to 2 must leave one full and four empty.
  it("a card handed another report shows that report's stars", () => {
    const el = render(report({ id: 1, calificacion_nieve: 10 }));
    expect(el.querySelectorAll('rating-stars img.full')).toHaveLength(5);
    render(report({ id: 2, calificacion_nieve: 2 }));
    expect(el.querySelectorAll('rating-stars img.full')).toHaveLength(1);
    expect(el.querySelectorAll('rating-stars img.empty')).toHaveLength(4);
  });

  it("shows the default picture when the author's picture fails to load, and stops there", () => {
    const el = render(report());
    const img = el.querySelector<HTMLImageElement>('.check-author-picture')!;
    // The event is dispatched by hand, so the test needs no real failed download. The second one
    // stands for the default picture failing as well, after which the source must not change
    // again.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(NO_USER_PICTURE);
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(NO_USER_PICTURE);
  });

  it('takes the default picture for an author without one', () => {
    // The replaced `usuario` has no `imagen` at all, so the default comes from `userPicture` and
    // not from a load error.
    const el = render(report({ usuario: { nombre: 'Ana', apellido: 'Gil', email: '' } }));
    expect(el.querySelector('.check-author-picture')?.getAttribute('src')).toBe(NO_USER_PICTURE);
  });

  it('keeps the comment markup but drops scripts and event handlers', () => {
    const el = render(
      report({
        comentario:
          '<b>Polvo</b> hoy<script>window.hacked = true</script>' +
          '<img src="x" onerror="window.hacked = true"><a href="javascript:alert(1)">x</a>',
      }),
    );
    const comment = el.querySelector('.check-comentario')!;
    expect(comment.querySelector('b')?.textContent).toBe('Polvo');
    expect(comment.querySelector('script')).toBeNull();
    // Searches the whole markup, which covers both the script's body and the `onerror` text.
    expect(comment.innerHTML).not.toContain('hacked');
    // Comparing with false also requires the image itself to survive: without it the chain would
    // give undefined.
    expect(comment.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Angular keeps the link but puts a prefix before such an address, so it no longer starts with
    // the script scheme.
    expect(comment.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  // The text is trimmed for the test, so three spaces count as no comment, just like ''.
  it.each([[''], ['   ']])('shows no comment for %j', (comentario) => {
    expect(render(report({ comentario })).querySelector('.check-comentario')).toBeNull();
  });

  it('tapping the resort name raises centroSelected with the report resort', () => {
    const el = render(report());
    // Unlike `?.`, the `!` lets a missing button fail the test right here with an error.
    el.querySelector<HTMLButtonElement>('.check-centro')!.click();
    expect(fixture.componentInstance.selected).toEqual([cerler]);
    expect(sink.lines).toContain('CheckComponent/centroTrigger: emitting centroSelected');
  });

  it('a resort given by the host replaces the report one, without country when it has none', () => {
    // The report carries no resort, so the name and the emitted record can only come from the
    // host's input.
    const el = render(report({ centro: undefined }), andorra);
    expect(el.querySelector('.check-centro')?.textContent?.trim()).toBe('Grandvalira');
    expect(el.querySelector('.check-pais')).toBeNull();
    el.querySelector<HTMLButtonElement>('.check-centro')!.click();
    expect(fixture.componentInstance.selected).toEqual([andorra]);
  });
});
