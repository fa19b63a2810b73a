/*
 * Covers the message screen in two parts: the pure choice of a button label, then the page drawn
 * with its real template, the app's own English and Spanish texts, and fakes for navigation and
 * analytics. Each page test goes through `open`, which fills the fake's parameters and the
 * language before the component exists, because the page reads both while it is being constructed.
 * After that the tests look at the DOM, click, and read what the fakes recorded.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NavigationService } from '../../app/navigation/navigation';
import { PageName, ParamRecord } from '../../app/navigation/page-name';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Boot } from '../../providers/kalteraapi/boot';
import { LogSink, Logger } from '../../providers/logger/logger';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import { MessagePage, messageButtonKey } from './message.page';

/**
 * Records calls and moves nowhere. The `Pick` makes the compiler check just the listed members
 * against the real service.
 */
class FakeNavigation implements Pick<
  NavigationService,
  'setRoot' | 'takeParams' | 'canGoBack' | 'openMenu'
> {
  params: ParamRecord = {};
  readonly roots: PageName[] = [];
  /**
   * One entry per opening, so the length is what counts; the pushed 1 carries no meaning.
   */
  readonly menus: number[] = [];
  takeParams(): ParamRecord {
    return this.params;
  }
  async setRoot(page: PageName): Promise<boolean> {
    this.roots.push(page);
    return true;
  }
  canGoBack(): boolean {
    return false;
  }
  hasWayBack(): boolean {
    return this.canGoBack();
  }
  async openMenu(): Promise<boolean> {
    this.menus.push(1);
    return true;
  }
}

class FakeAnalytics implements Pick<AppAnalyticsProvider, 'trackPageView'> {
  readonly views: string[] = [];
  async trackPageView(title: string): Promise<void> {
    this.views.push(title);
  }
}

/**
 * Lets the real `Logger` run in the tests without printing.
 */
class SilentSink extends LogSink {
  write(): void {}
}

/**
 * A complete record that `extra` overrides, since it is spread last. The merge is shallow: an
 * `anuncio` passed in replaces the default null as a whole.
 */
function bootRecord(extra: Partial<Boot> = {}): Boot {
  return {
    show_message: true,
    message_title: 'Actualiza Kaltera',
    message_body: '<p>Descarga la última versión.</p>',
    can_run: true,
    update_mandatory: false,
    anuncio: null,
    paises: [],
    ...extra,
  };
}

describe('messageButtonKey', () => {
  // All four combinations are listed. `can_run` is tested first, so true with a mandatory update
  // still gives `message.continuar`; the update flag matters only when `can_run` is false.
  it.each([
    [true, false, 'message.continuar'],
    [true, true, 'message.continuar'],
    [false, true, 'message.actualizar_ahora'],
    [false, false, 'message.aceptar'],
  ])('can_run %s and update_mandatory %s give %s', (can_run, update_mandatory, key) => {
    expect(messageButtonKey({ can_run, update_mandatory })).toBe(key);
  });
});

describe('MessagePage', () => {
  let navigation: FakeNavigation;
  let analytics: FakeAnalytics;
  let fixture: ComponentFixture<MessagePage>;

  // Fresh fakes for each test keep the recorded arrays empty at the start. The component is not
  // created here, because its parameters differ from test to test.
  beforeEach(() => {
    navigation = new FakeNavigation();
    analytics = new FakeAnalytics();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: NavigationService, useValue: navigation },
        { provide: AppAnalyticsProvider, useValue: analytics },
        { provide: Logger, useValue: new Logger(new SilentSink()) },
      ],
    });
  });

  // The order matters: the page asks for its button text once, in its constructor, so texts and
  // language have to be in place before `createComponent`.
  async function open(params: ParamRecord, lang: 'en' | 'es' = 'en'): Promise<void> {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('es', es);
    translate.use(lang);
    // Has to come before creation too; parameters set later would not reach `show`, which runs
    // once.
    navigation.params = params;
    fixture = TestBed.createComponent(MessagePage);
    await fixture.whenStable();
  }

  // A function and not a value, because `fixture` is assigned anew by each `open`.
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Null means the element is absent, an empty string that it is there without text. The
  // unknown-mode test depends on that difference.
  const text = (selector: string): string | null =>
    el().querySelector(selector)?.textContent?.trim() ?? null;

  it('shows a server message with its title, body and the label for its case', async () => {
    await open({ boot: bootRecord({ can_run: false, update_mandatory: true }), mode: 'mensaje' });
    expect(text('.message-title')).toBe('Actualiza Kaltera');
    expect(el().querySelector('.message-subtitle')).toBeNull();
    // Finding a `p` inside the body shows that the HTML was drawn as markup and not as escaped
    // text.
    expect(text('.message-body p')).toBe('Descarga la última versión.');
    expect(text('.message-button')).toBe('Update now');
  });

  // The last two rows use the same record and differ only in language, so they show that the label
  // follows the language in use.
  it.each([
    [true, false, 'es', 'Continuar'],
    [false, true, 'es', 'Actualizar ahora'],
    [false, false, 'es', 'Aceptar'],
    [false, false, 'en', 'OK'],
  ] as const)(
    'labels the button of a message with can_run %s, update_mandatory %s in %s "%s"',
    async (can_run, update_mandatory, lang, label) => {
      await open({ boot: bootRecord({ can_run, update_mandatory }), mode: 'mensaje' }, lang);
      expect(text('.message-button')).toBe(label);
    },
  );

  it('shows an announcement with title, subtitle, body and "Continue"', async () => {
    const anuncio = {
      id: 7,
      title: 'A new season',
      subtitle: 'More resorts',
      body: '<h2>New</h2><p>Photos</p>',
    };
    // For a server message `can_run: false` would give "OK" here. An announcement never consults
    // that flag, so "Continue" is expected.
    await open({
      boot: bootRecord({ show_message: false, can_run: false, anuncio }),
      mode: 'anuncio',
    });
    expect(text('.message-title')).toBe('A new season');
    expect(text('.message-subtitle')).toBe('More resorts');
    expect(text('.message-body h2')).toBe('New');
    expect(text('.message-button')).toBe('Continue');
  });

  it('leaves out the parts an announcement does not have', async () => {
    // The missing subtitle and body become empty strings in `show`, and the template is expected
    // to drop their elements altogether.
    await open({
      boot: bootRecord({ anuncio: { id: 7, title: 'Only a title' } }),
      mode: 'anuncio',
    });
    expect(text('.message-title')).toBe('Only a title');
    expect(el().querySelector('.message-subtitle')).toBeNull();
    expect(el().querySelector('.message-body')).toBeNull();
  });

  it('shows nothing but an empty button for an unknown mode, which still leads to the list', async () => {
    await open({ boot: bootRecord(), mode: 'otro' });
    expect(el().querySelector('.message-title, .message-subtitle, .message-body')).toBeNull();
    // An empty string, not null: the button is drawn even though no label was chosen.
    expect(text('.message-button')).toBe('');
    el().querySelector<HTMLElement>('.message-button')?.click();
    expect(navigation.roots).toEqual(['CentrosListaPage']);
  });

  it('removes active content from the body and keeps its pictures', async () => {
    // One sample for each kind of active content: an event attribute, a script element and a
    // `javascript:` link, next to a picture that has to survive.
    const body =
      '<p onclick="alert(1)">Hola</p><script>window.hacked = true</script>' +
      '<img src="https://example.org/nieve.jpg" onerror="alert(2)"><a href="javascript:alert(3)">x</a>';
    await open({ boot: bootRecord({ message_body: body }), mode: 'mensaje' });
    const rendered = el().querySelector('.message-body') as HTMLElement;
    expect(rendered.querySelector('script')).toBeNull();
    expect(rendered.querySelector('[onclick], [onerror]')).toBeNull();
    expect(rendered.querySelector('img')?.getAttribute('src')).toBe(
      'https://example.org/nieve.jpg',
    );
    // Angular's sanitizer keeps the link but prefixes its address with `unsafe:`, so the check is
    // on the prefix and not on a missing attribute.
    expect(rendered.querySelector('a')?.getAttribute('href')).toMatch(/^unsafe:/);
  });

  it('goes to the resort list with its button', async () => {
    await open({ boot: bootRecord(), mode: 'mensaje' });
    el().querySelector<HTMLElement>('.message-button')?.click();
    expect(navigation.roots).toEqual(['CentrosListaPage']);
  });

  it('counts a page view each time it is about to become active', async () => {
    await open({ boot: bootRecord(), mode: 'mensaje' });
    // The hook is called by hand, as no Ionic outlet drives the page here. Exactly two views also
    // show that creating the page counts none.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    expect(analytics.views).toEqual(['Message', 'Message']);
  });

  it('opens the menu from the logo', async () => {
    await open({ boot: bootRecord(), mode: 'mensaje' });
    // The logo belongs to the header component's own template, so this passes only with the real
    // header rendered inside the page.
    el().querySelector<HTMLElement>('app-header .logo-button')?.click();
    expect(navigation.menus).toEqual([1]);
  });
});
