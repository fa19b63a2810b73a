/*
 * Renders the real header inside a small host screen, so that inputs, outputs and the template are
 * tested together. A test sets signals on the host, `render` waits for the view, and the test then
 * reads the DOM or taps an element. A tap ends in one of two places: the host's `events` list when
 * the header only reports it, or the fake navigation's `calls` when the header acts by itself. The
 * logger is the real one over a recording sink, so its formatted lines can be compared too.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  TranslateService,
  type TranslationObject,
  provideTranslateService,
} from '@ngx-translate/core';
import { BackOutcome, NavigationService, SHOWN_AS_OVERLAY } from '../../app/navigation/navigation';
import { PageName, ParamRecord } from '../../app/navigation/page-name';
import { LogSink, Logger } from '../../providers/logger/logger';
import { AppHeaderComponent } from './app-header';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';

type Catalogue = TranslationObject;

class FakeLogSink extends LogSink {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

/**
 * Limits the fake to the methods the header calls, while their signatures stay tied to the
 * service: a change there stops this file from compiling.
 */
type NavigationPart = Pick<NavigationService, 'openMenu' | 'push' | 'hasWayBack' | 'back'>;

class FakeNavigation implements NavigationPart {
  /**
   * Has to be set before `render`, because the header asks `hasWayBack` once, in `ngOnInit`, and
   * keeps the answer.
   */
  canGoBackAnswer = false;
  readonly calls: string[] = [];
  /**
   * `calls` holds bare method names for checking what ran and in which order; the page and its
   * parameters are kept here.
   */
  readonly pushed: { page: PageName; params?: ParamRecord }[] = [];

  openMenu(): Promise<boolean> {
    this.calls.push('openMenu');
    return Promise.resolve(true);
  }
  push(page: PageName, params?: ParamRecord): Promise<boolean> {
    this.calls.push('push');
    this.pushed.push({ page, params });
    return Promise.resolve(true);
  }
  hasWayBack(): boolean {
    return this.canGoBackAnswer;
  }
  back(): Promise<BackOutcome> {
    this.calls.push('back');
    return Promise.resolve('popped');
  }
}

@Component({
  imports: [AppHeaderComponent],
  template: `
    <app-header
      [title]="title()"
      [logo]="logo()"
      [notificaciones]="notificaciones()"
      [logoutButton]="logoutButton()"
      [addButton]="addButton()"
      [searchButton]="searchButton()"
      [contextualMenu]="contextualMenu()"
      [okButton]="okButton()"
      [menuButton]="menuButton()"
      (contextualMenuClicked)="events.push(['contextualMenuClicked', $event])"
      (addButtonClicked)="events.push(['addButtonClicked'])"
      (searchButtonClicked)="events.push(['searchButtonClicked'])"
      (okButtonClicked)="events.push(['okButtonClicked'])"
      (logoutButtonClicked)="events.push(['logoutButtonClicked'])"
    />
  `,
})
class HostScreen {
  /**
   * The defaults switch everything off, so a test turns on just the parts it is about.
   */
  readonly title = signal('');
  readonly logo = signal(false);
  readonly notificaciones = signal(0);
  readonly logoutButton = signal(false);
  readonly addButton = signal(false);
  readonly searchButton = signal(false);
  readonly contextualMenu = signal(false);
  readonly okButton = signal(false);
  readonly menuButton = signal(false);
  /**
   * The second element is present only for the contextual menu; the other outputs push a tuple of
   * one, which is why they compare equal to `[[event]]`.
   */
  readonly events: [string, Event?][] = [];
}

describe('AppHeaderComponent', () => {
  let sink: FakeLogSink;
  let navigation: FakeNavigation;
  let fixture: ComponentFixture<HostScreen>;
  let host: HostScreen;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const find = (selector: string): HTMLElement | null => el().querySelector<HTMLElement>(selector);
  // Gives the first class of each direct child in document order, so a button counts by the class
  // its `class` attribute starts with: `add-button x` would yield `add-button`. Moving another
  // class to the front in the template would break the order tests.
  const classesOf = (selector: string): string[] =>
    Array.from(el().querySelectorAll<HTMLElement>(`${selector} > *`)).map(
      (e) => e.className.split(' ')[0],
    );

  // The catalogue is registered and selected before the component exists, so the translated labels
  // are there when the view is first read. `setup` runs on the new host before the wait, so its
  // values are part of what the test sees.
  async function render(
    setup: (h: HostScreen) => void = () => {},
    lang = 'en',
    catalogue: Catalogue = english,
  ) {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(lang, catalogue);
    translate.use(lang);
    fixture = TestBed.createComponent(HostScreen);
    host = fixture.componentInstance;
    setup(host);
    await fixture.whenStable();
  }

  // Declared below `render` but read only when a call leaves out the catalogue, by which time this
  // line has run.
  const english: Catalogue = { app_header: { logout: 'Logout', ok: 'OK' } };

  beforeEach(() => {
    sink = new FakeLogSink();
    navigation = new FakeNavigation();
    TestBed.configureTestingModule({
      imports: [HostScreen],
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: Logger, useValue: new Logger(sink) },
        { provide: NavigationService, useValue: navigation },
      ],
    });
  });

  describe('title area', () => {
    it('shows only the logo when the logo is on and a title is given', async () => {
      await render((h) => {
        h.logo.set(true);
        h.title.set('Checks');
      });
      expect(find('ion-title img.logo')?.getAttribute('src')).toBe(
        'assets/gfx/app-header/logo.svg',
      );
      expect(find('ion-title .title')).toBeNull();
      expect(find('ion-title')?.textContent?.trim()).toBe('');
    });

    it('shows the title text when the logo is off', async () => {
      await render((h) => h.title.set('Mis alarmas'));
      expect(find('ion-title .title')?.textContent?.trim()).toBe('Mis alarmas');
      expect(find('ion-title img')).toBeNull();
    });

    it('leaves the title area empty with an empty title and no logo', async () => {
      await render();
      // Counting children as well as text catches an empty `.title` element, which the text check
      // alone would let through.
      expect(find('ion-title')?.children.length).toBe(0);
      expect(find('ion-title')?.textContent?.trim()).toBe('');
    });

    it('shows a new title when the screen changes it', async () => {
      await render((h) => h.title.set(''));
      // Changed after the first rendering, so this covers the update through the binding and not
      // just the initial value.
      host.title.set('Baqueira Beret');
      await fixture.whenStable();
      expect(find('ion-title .title')?.textContent?.trim()).toBe('Baqueira Beret');
    });

    it('opens the main menu when the logo is tapped', async () => {
      await render((h) => h.logo.set(true));
      // If the button were absent, the optional call would do nothing and the empty `calls` list
      // would fail the next expectation.
      find('.logo-button')?.click();
      expect(navigation.calls).toEqual(['openMenu']);
    });
  });

  describe('buttons', () => {
    it('shows no buttons when none is switched on', async () => {
      await render();
      expect(classesOf('ion-buttons[slot="start"]')).toEqual([]);
      expect(classesOf('ion-buttons[slot="end"]')).toEqual([]);
    });

    it('orders the start side: logout, add, search', async () => {
      await render((h) => {
        // Switched on in the reverse of the expected order, which shows that the template decides
        // the places and not the order of setting.
        h.searchButton.set(true);
        h.addButton.set(true);
        h.logoutButton.set(true);
      });
      expect(classesOf('ion-buttons[slot="start"]')).toEqual([
        'logout-button',
        'add-button',
        'search-button',
      ]);
    });

    it('orders the end side: badge, menu picture, more, OK', async () => {
      await render((h) => {
        h.okButton.set(true);
        h.contextualMenu.set(true);
        h.menuButton.set(true);
        h.notificaciones.set(3);
      });
      expect(classesOf('ion-buttons[slot="end"]')).toEqual([
        'notificaciones-button',
        'menu-button',
        'contextual-menu-button',
        'ok-button',
      ]);
    });

    it('shows a badge with 3 before the menu picture, and opens the notifications list on tap', async () => {
      await render((h) => {
        h.notificaciones.set(3);
        h.menuButton.set(true);
      });
      expect(find('.notificaciones-button ion-badge')?.textContent?.trim()).toBe('3');
      expect(classesOf('ion-buttons[slot="end"]')).toEqual([
        'notificaciones-button',
        'menu-button',
      ]);

      find('.notificaciones-button')?.click();

      // The header passes no parameters, so the fake records them as undefined.
      expect(navigation.pushed).toEqual([{ page: 'NotificacionesListarPage', params: undefined }]);
      expect(navigation.calls).toEqual(['push']);
    });

    it('shows no badge at 0 notifications', async () => {
      await render((h) => h.notificaciones.set(0));
      expect(find('ion-badge')).toBeNull();
    });

    it('shows the menu picture and opens the main menu when it is tapped', async () => {
      await render((h) => h.menuButton.set(true));
      const picture = find('.menu-button img.menu-picture');
      expect(picture?.getAttribute('src')).toBe('assets/gfx/header/menu.png');

      picture?.click();

      expect(navigation.calls).toEqual(['openMenu']);
    });

    // Both catalogues are expected to give the same words. Each run registers only its own
    // language, so the `es` run cannot borrow its labels from the English entries.
    it.each([
      ['en', en],
      ['es', es],
    ] as [string, Catalogue][])(
      'labels the text buttons "Logout" and "OK" with the %s catalogue',
      async (lang, catalogue) => {
        await render(
          (h) => {
            h.logoutButton.set(true);
            h.okButton.set(true);
          },
          lang,
          catalogue,
        );
        expect(find('.logout-button')?.textContent?.trim()).toBe('Logout');
        expect(find('.ok-button')?.textContent?.trim()).toBe('OK');
      },
    );
  });

  describe('events', () => {
    // Each row names the input, the button's class, the output and the handler that appears in the
    // log. The `addButton` row, for example, expects `AppHeaderComponent/addButtonClick: emitting
    // addButtonClicked`. `as const` keeps the names literal, so `h[option]` is known to be a
    // boolean signal.
    it.each([
      ['logoutButton', '.logout-button', 'logoutButtonClicked', 'logoutButtonClick'],
      ['addButton', '.add-button', 'addButtonClicked', 'addButtonClick'],
      ['searchButton', '.search-button', 'searchButtonClicked', 'searchButtonClick'],
      ['okButton', '.ok-button', 'okButtonClicked', 'okButtonClick'],
    ] as const)('%s: a tap emits %s and logs it', async (option, selector, event, method) => {
      await render((h) => h[option].set(true));

      find(selector)?.click();

      expect(host.events).toEqual([[event]]);
      expect(sink.lines).toEqual([`AppHeaderComponent/${method}: emitting ${event}`]);
      // These buttons leave the reaction to the screen, so the header itself must not navigate.
      expect(navigation.calls).toEqual([]);
    });

    it('contextualMenu: a tap emits contextualMenuClicked with the tap event and logs it', async () => {
      await render((h) => h.contextualMenu.set(true));
      const button = find('.contextual-menu-button')!;
      // Built by hand so that the test holds the very event to look for in the output.
      const tap = new MouseEvent('click', { bubbles: true });

      button.dispatchEvent(tap);

      expect(host.events).toEqual([['contextualMenuClicked', tap]]);
      // The target must still be the tapped button once the host has the event, since a popover is
      // placed by it.
      expect(host.events[0][1]?.target).toBe(button);
      expect(sink.lines).toEqual([
        'AppHeaderComponent/contextualMenuClick: emitting contextualMenuClicked',
      ]);
      expect(navigation.calls).toEqual([]);
    });
  });

  describe('back button', () => {
    it('is absent on a root screen', async () => {
      navigation.canGoBackAnswer = false;
      await render();
      expect(find('.back-button')).toBeNull();
    });

    it('comes first where back leads somewhere, and goes back through the navigation service', async () => {
      navigation.canGoBackAnswer = true;
      // The logout button gives the back button a neighbour, without which its first place would
      // prove nothing.
      await render((h) => h.logoutButton.set(true));
      expect(classesOf('ion-buttons[slot="start"]')).toEqual(['back-button', 'logout-button']);

      find('.back-button')?.click();

      expect(navigation.calls).toEqual(['back']);
    });

    it('is absent on a screen shown as a modal or popover, whatever the stack below holds', async () => {
      // With a way back available, the overlay flag alone can account for the missing button.
      navigation.canGoBackAnswer = true;
      // Adds to the providers from `beforeEach`, and must come before `render`, whose first
      // `inject` closes the testing module to further configuration.
      TestBed.configureTestingModule({
        providers: [{ provide: SHOWN_AS_OVERLAY, useValue: true }],
      });
      await render();
      expect(find('.back-button')).toBeNull();
    });
  });
});
