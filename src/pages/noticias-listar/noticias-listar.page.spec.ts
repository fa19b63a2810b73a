/*
 * Drives the news list through its rendered template, with a fake API that leaves every request
 * open until the test answers it. `setup` creates the page and enters it, `reachEnd` and `pull`
 * play the user's gestures, and `reply` or `fail` settle the latest request by its tag. Requests
 * and released scrolls can be checked straight after a step, while the DOM and the toasts need
 * `render` first. The cases cover paging, refreshing, failures, and answers that belong to another
 * screen or come while the page is left.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from '../../platform/network-status';
import { FakeNetworkStatus } from '../../testing/page-fakes';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import type { PageName, ParamRecord } from '../../app/navigation/page-name';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import { Answered, KalteraAPI, NotAnswered, answered } from '../../providers/kalteraapi/kalteraapi';
import type { Noticia } from '../../providers/kalteraapi/noticia';
import { LogSink, Logger } from '../../providers/logger/logger';
import { NoticiasListarPage } from './noticias-listar.page';

/**
 * Keeps the formatted lines, so a test can compare the whole text that `Logger` produces.
 */
class CapturingSink extends LogSink {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

/**
 * `getNoticias` only records the call, which lets a test look at the page while a request is still
 * out. The channels are plain subjects without replay: an answer sent while the page is not
 * subscribed is lost.
 */
class FakeApi implements Pick<
  KalteraAPI,
  'noticiasCargadas' | 'noticiasNoCargadas' | 'getNoticias'
> {
  readonly noticiasCargadas = new Subject<Answered<Noticia[]>>();
  readonly noticiasNoCargadas = new Subject<NotAnswered>();
  /** The page number and the one-item flag of every call; their tags apart. */
  readonly pages: unknown[][] = [];
  /**
   * Runs parallel to `pages`: the tag at an index belongs to the call at the same index.
   */
  readonly tags: (string | number | undefined)[] = [];
  /**
   * The parameter types come from the real method, so a change to its signature shows up here at
   * compile time.
   */
  getNoticias(...[pagina, soloUltima, tag]: Parameters<KalteraAPI['getNoticias']>): void {
    // The flag is recorded only when set: `getNoticias(1, true)` gives `[1, true]` and
    // `getNoticias(1)` gives `[1]`. An expected `[[1]]` therefore also proves that the full page
    // was asked for.
    this.pages.push(soloUltima ? [pagina, soloUltima] : [pagina]);
    this.tags.push(tag);
  }
  /** Answers the last call, or another caller's when `tag` says so. */
  reply(items: Noticia[], tag = this.tags.at(-1) ?? null): void {
    // The array is copied, so a page that changes what it receives cannot alter the test's own
    // list. The query text is the same for every page number; the tag is what tells answers apart.
    this.noticiasCargadas.next(answered([...items], { tag, query: 'page1' }));
  }
  /**
   * Fails the latest call unless another tag is given, just as `reply` does.
   */
  fail(tag = this.tags.at(-1) ?? null): void {
    this.noticiasNoCargadas.next({ request: { tag, query: 'page1' } });
  }
}

class FakeNavigation implements Pick<NavigationService, 'push' | 'canGoBack' | 'openMenu'> {
  readonly pushed: [PageName, ParamRecord | undefined][] = [];
  async push(page: PageName, params?: ParamRecord): Promise<boolean> {
    this.pushed.push([page, params]);
    return true;
  }
  canGoBack(): boolean {
    return false;
  }
  hasWayBack(): boolean {
    return this.canGoBack();
  }
  async openMenu(): Promise<boolean> {
    return true;
  }
}

class FakeToasts {
  readonly shown: ToastOptions[] = [];
  async create(options: ToastOptions) {
    // The toast is recorded when presented, not when created, so one that was never shown would
    // not count.
    return { present: async () => void this.shown.push(options) };
  }
}

class FakeAnalytics implements Pick<AppAnalyticsProvider, 'trackPageView'> {
  readonly views: string[] = [];
  async trackPageView(title: string): Promise<void> {
    this.views.push(title);
  }
}

/**
 * Plays the event target of both the infinite scroll and the refresher, as the page ends either
 * with `complete()`. The count tells a forgotten release (0) from a doubled one (2).
 */
class FakeScroll {
  completed = 0;
  async complete(): Promise<void> {
    this.completed++;
  }
}

/**
 * A timer fires after the promise callbacks already queued, so the chain of creating and
 * presenting a toast has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Has a subtitle as well as a picture, so a test can show that the subtitle is left out; the
 * punctuation in the body is there for the excerpt.
 */
const conImagen: Noticia = {
  title: 'Abre Baqueira',
  subtitle: 'No se ve con foto',
  body: '<p>Uno, dos: tres.</p>',
  imagen: { url: 'https://pic/baqueira.jpg' },
  dia: 5,
  mes: 3,
  ano: 2026,
};
/**
 * Without picture or body, the counterpart that must show its subtitle and no excerpt.
 */
const sinImagen: Noticia = { title: 'Sierra Nevada', subtitle: '60 cm', dia: 4, mes: 3, ano: 2026 };
const item = (n: number): Noticia => ({ title: `Noticia ${n}`, dia: 1, mes: 1, ano: 2027 });

/**
 * Builds the page as it stands right after its first entry, with page 1 requested and unanswered.
 * Logging goes through the real `Logger` into the capturing sink.
 */
async function setup() {
  const api = new FakeApi();
  const navigation = new FakeNavigation();
  const toasts = new FakeToasts();
  const analytics = new FakeAnalytics();
  const sink = new CapturingSink();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: KalteraAPI, useValue: api },
      { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
      { provide: NavigationService, useValue: navigation },
      { provide: ToastController, useValue: toasts },
      { provide: AppAnalyticsProvider, useValue: analytics },
      { provide: Logger, useValue: new Logger(sink) },
    ],
  });
  const fixture = TestBed.createComponent(NoticiasListarPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // Called by hand because no Ionic outlet runs the lifecycle hooks in a test.
  page.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Waits before drawing, so that state set in promise callbacks is part of the result.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  /** The user reaches the end of the list. */
  const reachEnd = () => {
    const scroll = new FakeScroll();
    const event = new CustomEvent('ionInfinite');
    // Dispatching sets the target to the element itself. An own property on the event hides that,
    // so the handler finds the fake and its `complete()`.
    Object.defineProperty(event, 'target', { value: scroll });
    // Listeners run during the dispatch, so the request a gesture causes is already in `api.pages`
    // when `reachEnd` returns.
    el.querySelector('ion-infinite-scroll')!.dispatchEvent(event);
    return scroll;
  };
  /** The user pulls the list down. */
  const pull = () => {
    const refresher = new FakeScroll();
    const event = new CustomEvent('ionRefresh');
    Object.defineProperty(event, 'target', { value: refresher });
    // As with the scroll, the handler has run by the time the refresher is returned; it stays open
    // until the test settles the request.
    el.querySelector('ion-refresher')!.dispatchEvent(event);
    return refresher;
  };
  return { fixture, page, api, navigation, toasts, analytics, sink, el, render, reachEnd, pull };
}

describe('NoticiasListarPage', () => {
  it('asks for page 1 once listening, with its log line, and counts the view on every entry', async () => {
    const { api, analytics, sink, page } = await setup();
    expect(api.pages).toEqual([[1]]);
    expect(api.noticiasCargadas.observed).toBe(true);
    expect(sink.lines).toContain('NoticiasListarPage/getNoticias: Calling KalteraAPI/getNoticias');
    page.ionViewWillLeave();
    // Leaving drops both subscriptions, so the reply below reaches nobody.
    expect(api.noticiasCargadas.observed).toBe(false);
    expect(api.noticiasNoCargadas.observed).toBe(false);
    api.reply([item(1)]);
    page.ionViewWillEnter();
    expect(analytics.views).toEqual(['NoticiasListar', 'NoticiasListar']);
  });

  it('draws a block with a picture as title and date over it, and one without as title and subtitle', async () => {
    const { api, el, render } = await setup();
    expect(el.querySelector('.spinner')).not.toBeNull();
    api.reply([conImagen, sinImagen]);
    await render();
    expect(el.querySelector('.spinner')).toBeNull();
    const [first, second] = Array.from(el.querySelectorAll('.noticia'));
    expect(first.querySelector<HTMLImageElement>('.noticia-banda img')!.src).toBe(
      'https://pic/baqueira.jpg',
    );
    expect(first.querySelector('.noticia-banda .noticia-titulo')!.textContent).toBe(
      'Abre Baqueira',
    );
    // Day, month and year are joined without padding: 5, 3 and 2026 give 5/3/2026.
    expect(first.querySelector('.noticia-fecha')!.textContent).toBe('5/3/2026');
    expect(first.querySelector('.noticia-subtitulo')).toBeNull();
    // From `<p>Uno, dos: tres.</p>` the tags, the comma, the colon and the full stop are all gone.
    expect(first.querySelector('.noticia-extracto')!.textContent).toBe('Uno dos tres');
    expect(second.querySelector('img')).toBeNull();
    expect(second.querySelector('.noticia-subtitulo')!.textContent).toBe('60 cm');
    expect(second.querySelector('.noticia-fecha')).toBeNull();
    expect(second.querySelector('.noticia-extracto')).toBeNull();
    // No translations are loaded in this spec, so the translate library returns the key itself.
    expect(second.querySelector('.leer-mas')!.textContent).toBe('noticias_listar.leer_mas');
  });

  it('appends page after page, asking the next number also after an empty page, and releases the scroll', async () => {
    const { api, el, render, reachEnd, sink } = await setup();
    api.reply([item(1), item(2)]);
    const second = reachEnd();
    expect(sink.lines).toContain('NoticiasListarPage/infinite');
    // An empty page 2 still counts as answered: the scroll is released and the next gesture asks
    // for 3, not for 2 again.
    api.reply([]);
    expect(second.completed).toBe(1);
    const third = reachEnd();
    api.reply([item(3)]);
    expect(third.completed).toBe(1);
    expect(api.pages).toEqual([[1], [2], [3]]);
    await render();
    expect(Array.from(el.querySelectorAll('.noticia-titulo')).map((t) => t.textContent)).toEqual([
      'Noticia 1',
      'Noticia 2',
      'Noticia 3',
    ]);
  });

  it('on a failed page shows the toast and the failure state, keeps the items and asks for that page again', async () => {
    const { api, toasts, el, render, reachEnd } = await setup();
    api.reply([item(1)]);
    const scroll = reachEnd();
    api.fail();
    await render();
    expect(scroll.completed).toBe(1);
    expect(toasts.shown).toEqual([{ message: 'noticias_listar.error', duration: 2000 }]);
    expect(el.querySelectorAll('.noticia')).toHaveLength(1);
    expect(el.querySelector('.sin-respuesta')).not.toBeNull();
    reachEnd();
    // The page number advances only with an answer. Page 2 failed, so 2 is asked again; once it
    // has arrived, the next gesture asks for 3.
    expect(api.pages.at(-1)).toEqual([2]);
    api.reply([item(2)]);
    await render();
    expect(el.querySelector('.sin-respuesta')).toBeNull();
    reachEnd();
    expect(api.pages.at(-1)).toEqual([3]);
  });

  it('a failed first page is not an empty feed: Retry and a connection that comes back ask for it again', async () => {
    const { api, el, render } = await setup();
    api.fail();
    await render();
    expect(el.querySelector('.sin-respuesta-texto')).not.toBeNull();
    (el.querySelector('.reintentar') as HTMLButtonElement).click();
    expect(api.pages.at(-1)).toEqual([1]);
    api.fail();
    await render();
    // Remembered so that the check after `connect` proves exactly one new request, not merely that
    // page 1 was the last one asked.
    const asked = api.pages.length;
    (TestBed.inject(NetworkStatus) as FakeNetworkStatus).connect();
    expect(api.pages).toHaveLength(asked + 1);
    expect(api.pages.at(-1)).toEqual([1]);
    api.reply([item(1)]);
    await render();
    expect(el.querySelector('.sin-respuesta')).toBeNull();
    expect(el.querySelectorAll('.noticia')).toHaveLength(1);
  });

  it('a failed first page stops the spinner and leaves the list empty', async () => {
    const { api, el, render, toasts } = await setup();
    api.fail();
    await render();
    expect(el.querySelector('.spinner')).toBeNull();
    expect(el.querySelectorAll('.noticia')).toHaveLength(0);
    expect(toasts.shown).toHaveLength(1);
  });

  it('shows placeholder items while the first page is on its way, and not once it is there', async () => {
    const { api, el, render } = await setup();
    await render();
    // The number of placeholders is left open; only their presence before the answer and absence
    // after it matter.
    expect(el.querySelectorAll('.skeleton-noticia').length).toBeGreaterThan(0);
    api.reply([item(1)]);
    await render();
    expect(el.querySelectorAll('.skeleton-noticia')).toHaveLength(0);
  });

  it('a pull asks for page 1 again, keeps the items until it comes, then shows page 1 alone', async () => {
    const { api, el, render, reachEnd, pull } = await setup();
    api.reply([item(1)]);
    reachEnd();
    api.reply([item(2)]);
    const refresher = pull();
    // The refresh goes back to page 1 although two pages are already loaded.
    expect(api.pages).toEqual([[1], [2], [1]]);
    await render();
    // Both old items are still drawn and the refresher is still open, because the request has no
    // answer yet.
    expect(el.querySelectorAll('.noticia')).toHaveLength(2);
    expect(refresher.completed).toBe(0);
    api.reply([item(9)]);
    await render();
    expect(refresher.completed).toBe(1);
    expect(Array.from(el.querySelectorAll('.noticia-titulo')).map((t) => t.textContent)).toEqual([
      'Noticia 9',
    ]);
    reachEnd();
    // Paging starts over with the refreshed list: after its page 1 comes 2, not 3.
    expect(api.pages.at(-1)).toEqual([2]);
  });

  it('a failed pull keeps the items and the page reached; a pull gives up a page still out', async () => {
    const { api, el, render, reachEnd, pull, toasts } = await setup();
    api.reply([item(1)]);
    reachEnd();
    api.reply([item(2)]);
    const scroll = reachEnd();
    const refresher = pull();
    // The pull abandons the pending page 3 and has to release its scroll at once, before any
    // answer, or that scroll would keep waiting.
    expect(scroll.completed).toBe(1);
    api.fail();
    await render();
    expect(refresher.completed).toBe(1);
    expect(toasts.shown).toHaveLength(1);
    expect(el.querySelectorAll('.noticia')).toHaveLength(2);
    reachEnd();
    // Pages 1 and 2 arrived, 3 was given up and the refresh of 1 failed. The position is still 2,
    // so the last gesture asks for 3 again.
    expect(api.pages).toEqual([[1], [2], [3], [1], [3]]);
  });

  it('asks for one page at a time', async () => {
    const { api, reachEnd } = await setup();
    const early = reachEnd();
    // The gesture comes while page 1 is still out, so it adds no request; its scroll is released
    // with the answer to page 1.
    expect(api.pages).toEqual([[1]]);
    api.reply([item(1)]);
    expect(early.completed).toBe(1);
  });

  it('opens the reader with the item, and coming back keeps the list without reloading', async () => {
    const { api, navigation, page, el, render } = await setup();
    api.reply([conImagen, sinImagen]);
    await render();
    el.querySelectorAll<HTMLElement>('.noticia')[1].click();
    expect(navigation.pushed).toEqual([['NoticiasVerPage', { noticia: sinImagen }]]);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await render();
    // Entering again makes no request, since page 1 was already answered and nothing was pending
    // on leaving.
    expect(api.pages).toEqual([[1]]);
    expect(el.querySelectorAll('.noticia')).toHaveLength(2);
  });

  it("takes neither the menu's one-item answer as its page 1 nor the menu's failure", async () => {
    const { api, el, render, toasts } = await setup();
    // Both events carry tags that this page did not issue. Taking the first would show one item as
    // the whole page 1, and taking the second would raise a toast.
    api.reply([item(1)], 'Menu#1');
    api.fail('Menu#2');
    await render();
    expect(el.querySelector('.spinner')).not.toBeNull();
    expect(toasts.shown).toEqual([]);
    api.reply([item(1), item(2), item(3)]);
    await render();
    expect(el.querySelectorAll('.noticia')).toHaveLength(3);
    expect(el.querySelector('.spinner')).toBeNull();
  });

  it('asks again for a page whose answer came while another screen was on top', async () => {
    const { api, page, el, render, reachEnd } = await setup();
    api.reply([item(1)]);
    const scroll = reachEnd();
    page.ionViewWillLeave();
    api.reply([item(2)]);
    page.ionViewWillEnter();
    // Page 2 was still out on leaving and its answer went unheard, so the page has to ask for 2
    // again on entering; otherwise the scroll would wait for good.
    expect(api.pages).toEqual([[1], [2], [2]]);
    api.reply([item(2)]);
    // The first answer to the page asked twice is the one taken.
    api.reply([item(2)]);
    await render();
    expect(scroll.completed).toBe(1);
    // Two items and not three: the second answer to page 2 is ignored, and the scroll was released
    // just once.
    expect(el.querySelectorAll('.noticia')).toHaveLength(2);
  });
});
