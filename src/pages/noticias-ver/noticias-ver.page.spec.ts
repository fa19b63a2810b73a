/*
 * Checks the news reader page by creating it with a given set of navigation parameters and reading
 * what it draws. A setup helper swaps navigation, analytics and the log sink for fakes, then runs
 * the first render and the enter hook by hand. The fakes record page views and root changes, so a
 * test can compare the whole list and notice an extra call as well as a missing one.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NavigationService } from '../../app/navigation/navigation';
import type { PageName, ParamRecord } from '../../app/navigation/page-name';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { AnalyticsProperties } from '../../platform/analytics-service';
import type { Noticia } from '../../providers/kalteraapi/noticia';
import { LogSink, Logger } from '../../providers/logger/logger';
import { NoticiasVerPage } from './noticias-ver.page';

/**
 * Swallows the log output while the real Logger class stays in use.
 */
class SilentSink extends LogSink {
  write(): void {}
}

class FakeNavigation implements Pick<
  NavigationService,
  'setRoot' | 'takeParams' | 'canGoBack' | 'openMenu'
> {
  readonly roots: PageName[] = [];
  constructor(private readonly params: ParamRecord) {}
  /**
   * Hands out the same record on each call, so reading the parameters does not use them up here.
   */
  takeParams(): ParamRecord {
    return this.params;
  }
  async setRoot(page: PageName): Promise<boolean> {
    this.roots.push(page);
    return true;
  }
  canGoBack(): boolean {
    return true;
  }
  hasWayBack(): boolean {
    return this.canGoBack();
  }
  async openMenu(): Promise<boolean> {
    return true;
  }
}

class FakeAnalytics implements Pick<AppAnalyticsProvider, 'trackPageView'> {
  readonly views: [string, AnalyticsProperties | undefined][] = [];
  async trackPageView(title: string, data?: AnalyticsProperties): Promise<void> {
    this.views.push([title, data]);
  }
}

/**
 * The body mixes markup that must survive (emphasis, an https link, a picture) with three ways to
 * run script: a script element, a javascript: link and an onerror handler. Each of them would set
 * the same window flag.
 */
const noticia: Noticia = {
  title: 'Abre Baqueira',
  subtitle: 'Más de 100 km',
  body:
    '<p>Con <em>nieve</em> <a href="https://baqueira.es">polvo</a><img src="https://pic/pista.jpg"></p>' +
    '<script>window.noticiaRan = true</script><a href="javascript:window.noticiaRan=true">x</a>' +
    '<img src="https://pic/y.jpg" onerror="window.noticiaRan = true">',
  imagen: { url: 'https://pic/baqueira.jpg' },
  dia: 5,
  mes: 3,
  ano: 2026,
};

function setup(params: ParamRecord) {
  const navigation = new FakeNavigation(params);
  const analytics = new FakeAnalytics();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: NavigationService, useValue: navigation },
      { provide: AppAnalyticsProvider, useValue: analytics },
      { provide: Logger, useValue: new Logger(new SilentSink()) },
    ],
  });
  // The page reads its parameters in a field initializer, so the fake navigation must already hold
  // them when the component is created.
  const fixture = TestBed.createComponent(NoticiasVerPage);
  fixture.detectChanges();
  // No Ionic outlet runs here to fire the hook. It loads the title, which the second detectChanges
  // then draws.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    navigation,
    analytics,
    el,
    text: (s: string) => el.querySelector(s)?.textContent?.trim() ?? null,
  };
}

describe('NoticiasVerPage', () => {
  it('shows the whole item, with its formatted text stripped of active content, and counts the view once', () => {
    const { el, text, analytics, navigation } = setup({ noticia });
    // No translations are loaded, so the key itself appears as the title.
    expect(text('app-header')).toContain('noticias_listar.titulo');
    expect(text('.noticia-fecha')).toBe('5/3/2026');
    expect(text('h1.noticia-titulo')).toBe('Abre Baqueira');
    expect(text('h2.noticia-subtitulo')).toBe('Más de 100 km');
    expect(el.querySelector<HTMLImageElement>('img.noticia-imagen')!.src).toBe(
      'https://pic/baqueira.jpg',
    );
    const cuerpo = el.querySelector('.noticia-cuerpo')!;
    expect(cuerpo.querySelector('em')!.textContent).toBe('nieve');
    expect(cuerpo.querySelector('a')!.getAttribute('href')).toBe('https://baqueira.es');
    expect(cuerpo.querySelector('img')!.getAttribute('src')).toBe('https://pic/pista.jpg');
    expect(cuerpo.querySelector('script')).toBeNull();
    // Looks at the serialized markup, so the attribute is caught on whichever element it might
    // remain.
    expect(cuerpo.innerHTML).not.toContain('onerror');
    // The sanitizer neutralises the link instead of dropping it.
    expect(cuerpo.querySelectorAll('a')[1].getAttribute('href')).toMatch(/^unsafe:/);
    // The flag would be set if some part of the body had run while it was drawn.
    expect((window as unknown as { noticiaRan?: boolean }).noticiaRan).toBeUndefined();
    // The view is counted in ngOnInit, so the enter hook and the second render add no further
    // entry.
    expect(analytics.views).toEqual([['NoticiasVer', { noticia: 'Abre Baqueira' }]]);
    expect(navigation.roots).toEqual([]);
  });

  it('draws an item without picture, subtitle or body with date and title only', () => {
    // Leaves out the optional fields altogether, so the template must skip their elements rather
    // than draw them empty.
    const { el, text } = setup({ noticia: { title: 'Breve', dia: 1, mes: 2, ano: 2027 } });
    expect(text('h1.noticia-titulo')).toBe('Breve');
    expect(el.querySelector('h2')).toBeNull();
    expect(el.querySelector('.noticia img')).toBeNull();
    expect(el.querySelector('.noticia-cuerpo')).toBeNull();
  });
});
