import { DOCUMENT, Location } from '@angular/common';
import { Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';
import { ActivatedRoute, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { Logger } from '../../providers/logger/logger';
import { PAGE_SEGMENTS, PageName, ParamRecord } from './page-name';
import { SCREEN_LOADERS } from './screen-loaders';

/** Internal address of the main menu: it is opened by reference, never by page name. */
export const MENU_SEGMENT = 'menu';

/**
 * True for what is shown as a modal or a popover, which has no back. (Ionic's NavParams would
 * tell too, but it warns that it is deprecated each time it is made.)
 */
export const SHOWN_AS_OVERLAY = new InjectionToken<boolean>('SHOWN_AS_OVERLAY', {
  factory: () => false,
});

const STATE_KEY = 'kalteraParams';
/** Where a history entry stands: which run and root made it, and its place in the tab's history. */
const HISTORY_KEY = 'kalteraHistory';

interface HistoryMark {
  run: string;
  root: number;
  pos: number;
}

function historyMark(value: unknown): HistoryMark | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { run, root, pos } = value as Record<string, unknown>;
  if (typeof run !== 'string' || typeof root !== 'number' || typeof pos !== 'number')
    return undefined;
  return Number.isInteger(root) && Number.isInteger(pos) && pos >= 0
    ? { run, root, pos }
    : undefined;
}

/** What `back` did: popped the stack, set the resort list as root, nothing (at the list), or refused. */
export type BackOutcome = 'popped' | 'root' | 'none' | 'blocked';

/** The screen that back leads to where the stack has nothing to pop. */
export const HOME_PAGE: PageName = 'CentrosListaPage';

type Move = 'root' | 'forward' | 'back' | 'none';

/** A screen that may refuse to be left (back, menu, new root) implements this. */
export interface LeaveGuarded {
  ionViewCanLeave(): boolean | Promise<boolean>;
}

/** One navigation asked for here, kept until its screen has taken the record. */
interface Pending {
  params: ParamRecord;
  move: Move;
  /** How the last navigation went before this one: restored if this one does not happen. */
  moveBefore: Move;
}

/** The part of Ionic's stack of views that decides whether an address reuses a screen. */
interface ExistingViews {
  getExistingView(route: ActivatedRoute): unknown;
  /** The screens held, each under its path (without the values after "?"). */
  views?: readonly { url: string }[];
}

/** Tickets differ between runs too: history keeps an earlier run's state across a reload. */
const RUN = Math.random().toString(36).slice(2, 8);

/**
 * The one way screens open screens: set root, push, pop, modal with result, popover anchored at an
 * event. Parameter records travel by reference, so a screen sees its callee's edits at once.
 * Each navigation carries its own ticket in the router state, so overlapping navigations never
 * hand a screen another navigation's record, nor lose their own.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);
  private readonly document = inject(DOCUMENT);
  private readonly location = inject(Location);

  private readonly overlayInjector = Injector.create({
    providers: [{ provide: SHOWN_AS_OVERLAY, useValue: true }],
    parent: this.injector,
  });

  private outlet: IonRouterOutlet | undefined;
  /** Params of the overlay being presented: read by its screen while it is created. */
  private overlayParams: ParamRecord | undefined;
  private readonly pending = new Map<string, Pending>();
  private tickets = 0;
  private roots = 0;
  /**
   * How the last navigation went. Until a new root's transition ends, the stack still holds the
   * screens it replaces, so a screen entering as root would otherwise count as having a back.
   */
  private lastMove: Move = 'none';
  /** The ticket of the navigation that set `lastMove`, while it may still be refused. */
  private lastTicket: string | null = null;
  /** The root shown now (each new root counts one) and the place of the shown entry in history. */
  private shown: HistoryMark = { run: RUN, root: 0, pos: 0 };
  private marked = false;

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart && event.navigationTrigger === 'popstate') {
        this.lastMove = 'back';
        this.lastTicket = null;
      } else if (event instanceof NavigationEnd) {
        this.entryShown();
      }
    });
    this.location.subscribe((event) => this.historyMoved(event.state));
  }

  /** The main navigation stack, handed over by the root once it exists. */
  attachMainNav(outlet: IonRouterOutlet): void {
    this.outlet = outlet;
    // Ionic's stack hands back the screen it holds for an address; a new root must be a new
    // screen with its own defaults, so for a root it finds none.
    const stack = (outlet as unknown as { stackCtrl?: ExistingViews }).stackCtrl;
    if (stack && typeof stack.getExistingView === 'function') {
      const existing = stack.getExistingView.bind(stack);
      stack.getExistingView = (route) => (this.isRootNavigation() ? undefined : existing(route));
    }
  }

  /** True while the router runs a root navigation asked for through this service. */
  isRootNavigation(): boolean {
    const ticket = this.ticketOfNavigation();
    return ticket !== undefined && this.pending.get(ticket)?.move === 'root';
  }

  setRoot(page: PageName, params: ParamRecord = {}): Promise<boolean> {
    this.logger.log('NavigationService', 'setRoot', page);
    // Even to the address shown now: a new root is a new screen.
    const ticket = this.ticket(params, 'root');
    const mark: HistoryMark = { run: RUN, root: ++this.roots, pos: this.browserPos() };
    return this.settle(
      ticket,
      // in the entry of the screen it replaces: browser back never leads into an earlier stack
      this.navCtrl.navigateRoot(this.address(page, params), {
        state: { [STATE_KEY]: ticket, [HISTORY_KEY]: mark },
        onSameUrlNavigation: 'reload',
        replaceUrl: true,
      }),
    );
  }

  /** `animated: false` opens the screen without its transition. */
  push(
    page: PageName,
    params: ParamRecord = {},
    options: { animated?: boolean } = {},
  ): Promise<boolean> {
    this.logger.log('NavigationService', 'push', page);
    const ticket = this.ticket(params, 'forward');
    return this.settle(
      ticket,
      this.navCtrl.navigateForward(this.address(page, params), {
        state: { [STATE_KEY]: ticket, [HISTORY_KEY]: this.nextMark() },
        ...(options.animated === false ? { animated: false } : {}),
      }),
    );
  }

  /** Pushes the main menu, which lives at an internal address and is loaded with the app. */
  openMenu(): Promise<boolean> {
    const ticket = this.ticket({}, 'forward');
    return this.settle(
      ticket,
      this.navCtrl.navigateForward(`/${MENU_SEGMENT}`, {
        state: { [STATE_KEY]: ticket, [HISTORY_KEY]: this.nextMark() },
      }),
    );
  }

  /**
   * The one back of the app (header arrow, Android back, a screen's own back or OK): pops where
   * there is something to pop; where there is nothing (a screen opened by address, a root), the
   * resort list becomes the root. Nothing happens while a blocking indicator is up, so a send
   * under way is never left.
   */
  async back(): Promise<BackOutcome> {
    if (this.blockingIndicatorShown()) {
      this.logger.log('NavigationService', 'back', 'Indicador en curso, back ignorado');
      return 'blocked';
    }
    if (this.canGoBack()) {
      await this.pop();
      return 'popped';
    }
    if (this.atHome()) return 'none';
    await this.setRoot(HOME_PAGE);
    return 'root';
  }

  /** True when back leads somewhere: a screen to pop to, or the resort list from elsewhere. */
  hasWayBack(): boolean {
    return this.canGoBack() || (this.lastMove === 'none' && !this.atHome());
  }

  /** A loading indicator is on screen: it blocks the screen, and back with it. */
  blockingIndicatorShown(): boolean {
    // presented and not dismissed yet; a dismissed one may stay in the page a moment
    return [...this.document.querySelectorAll('ion-loading')].some(
      (loading) => (loading as { presented?: boolean }).presented === true,
    );
  }

  /**
   * Whether the navigation under way may show its entry. A history entry of an earlier root (or
   * run) is never shown again: going back into one leaves the app, as back from a root does,
   * going forward into one stays where it is. Neither happens while an indicator blocks.
   */
  admitsHistoryEntry(): boolean {
    const navigation = this.router.currentNavigation();
    if (navigation?.trigger !== 'popstate') return true;
    if (this.blockingIndicatorShown()) return false;
    return !this.isStale(historyMark(navigation.extras.state?.[HISTORY_KEY]));
  }

  /**
   * True when the navigation under way goes back to a screen the stack still holds: that screen
   * exists already, with its record, and is not made again.
   */
  returnsToHeldScreen(): boolean {
    if (this.isRootNavigation()) return false;
    const url = this.router.currentNavigation()?.finalUrl;
    const views = (this.outlet as unknown as { stackCtrl?: ExistingViews } | undefined)?.stackCtrl
      ?.views;
    if (!url || !views) return false;
    const path = '/' + (url.root.children['primary']?.segments.map((s) => s.path).join('/') ?? '');
    return views.some((view) => view.url.split('?')[0] === path);
  }

  /** The parameter record the navigation under way carries, left in place for its screen. */
  peekParams(): ParamRecord {
    const ticket = this.ticketOfNavigation();
    const entry = ticket === undefined ? undefined : this.pending.get(ticket);
    if (entry) return entry.params;
    return { ...this.addressOfNavigation().queryParams };
  }

  async pop(): Promise<void> {
    if (!this.canGoBack()) return;
    this.lastMove = 'back';
    this.lastTicket = null;
    await this.navCtrl.pop();
  }

  canGoBack(): boolean {
    if (this.lastMove === 'root') return false;
    return this.outlet?.canGoBack() ?? false;
  }

  /** Opens a screen as a modal; resolves with what the screen dismissed it with. */
  async modal<R = unknown>(
    page: PageName | Type<unknown>,
    params: ParamRecord = {},
  ): Promise<R | undefined> {
    const component = typeof page === 'string' ? await SCREEN_LOADERS[page]() : page;
    const modal = await (
      await this.modalController()
    ).create({ component, injector: this.overlayInjector });
    await this.presentWith(params, () => modal.present());
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  /** Opens a screen as a popover anchored at the event's target. */
  async popover<R = unknown>(
    page: PageName,
    event: Event,
    params: ParamRecord = {},
  ): Promise<R | undefined> {
    const component = await SCREEN_LOADERS[page]();
    // Ionic marks the popover aria-modal without a role; a dialog is what it is.
    const popover = await (
      await this.popoverController()
    ).create({
      component,
      injector: this.overlayInjector,
      event,
      htmlAttributes: { role: 'dialog' },
    });
    await this.presentWith(params, () => popover.present());
    const { data } = await popover.onWillDismiss<R>();
    return data;
  }

  /** Closes the topmost modal or popover with a result. */
  async dismiss(result?: unknown): Promise<void> {
    const top =
      (await (await this.popoverController()).getTop()) ??
      (await (await this.modalController()).getTop());
    await top?.dismiss(result);
  }

  /**
   * The parameter record of the screen being created: the record passed by the caller (same
   * reference), else the scalar values in the address, for a screen opened by deep link.
   */
  takeParams(): ParamRecord {
    if (this.overlayParams) {
      const params = this.overlayParams;
      this.overlayParams = undefined;
      return params;
    }
    const ticket = this.ticketOfNavigation();
    const entry = ticket === undefined ? undefined : this.pending.get(ticket);
    if (ticket !== undefined && entry) {
      this.pending.delete(ticket);
      return entry.params;
    }
    return { ...this.addressOfNavigation().queryParams };
  }

  private addressOfNavigation() {
    const navigation = this.router.currentNavigation();
    return navigation?.finalUrl ?? this.router.parseUrl(this.router.url);
  }

  private atHome(): boolean {
    const path = this.router.parseUrl(this.router.url).root.children['primary']?.segments[0]?.path;
    return path === PAGE_SEGMENTS[HOME_PAGE];
  }

  private nextMark(): HistoryMark {
    return { run: RUN, root: this.shown.root, pos: this.browserPos() + 1 };
  }

  /** The place of the entry the browser is on: during a back or forward, not the one shown yet. */
  private browserPos(): number {
    const state = this.document.defaultView?.history.state as
      Record<string, unknown> | null | undefined;
    return historyMark(state?.[HISTORY_KEY])?.pos ?? this.shown.pos;
  }

  private isStale(mark: HistoryMark | undefined): mark is HistoryMark {
    return mark !== undefined && (mark.run !== RUN || mark.root !== this.shown.root);
  }

  /**
   * Back or forward into an entry of an earlier root. Going back leaves the app, as back from a
   * root does: every entry below this one is older still. The router never sees a move between
   * entries of the same address, so this listens to the browser itself.
   */
  private historyMoved(state: unknown): void {
    const mark = historyMark((state as Record<string, unknown> | null | undefined)?.[HISTORY_KEY]);
    if (!this.isStale(mark) || this.blockingIndicatorShown()) return;
    this.logger.log('NavigationService', 'historyMoved', 'Entrada de una raíz anterior');
    if (mark.pos < this.shown.pos) this.document.defaultView?.history.go(-(mark.pos + 1));
  }

  /**
   * Takes the shown entry's mark as the current one. An entry without one of this run (the
   * run's first, maybe left by an earlier run of this tab before a reload) is marked now, at its
   * place in history, as part of the root shown.
   */
  private entryShown(): void {
    const mark = historyMark(this.router.lastSuccessfulNavigation()?.extras.state?.[HISTORY_KEY]);
    if (mark && mark.run === RUN) {
      this.shown = mark;
      return;
    }
    if (this.marked) return;
    this.marked = true;
    this.shown = { run: RUN, root: this.shown.root, pos: mark?.pos ?? 0 };
    const history = this.document.defaultView?.history;
    history?.replaceState({ ...(history.state ?? {}), [HISTORY_KEY]: this.shown }, '');
  }

  /** Modals and popovers are fetched on first use, so the first screens do not carry them. */
  private async modalController(): Promise<ModalController> {
    const { ModalController: Modals } = await import('@ionic/angular/modal-controller');
    return this.injector.get(Modals);
  }

  private async popoverController(): Promise<PopoverController> {
    const { PopoverController: Popovers } = await import('@ionic/angular/popover-controller');
    return this.injector.get(Popovers);
  }

  /** Files a navigation's record under a new ticket and counts its move as the last one. */
  private ticket(params: ParamRecord, move: Move): string {
    const ticket = `${RUN}-${++this.tickets}`;
    this.pending.set(ticket, { params, move, moveBefore: this.lastMove });
    this.lastMove = move;
    this.lastTicket = ticket;
    return ticket;
  }

  /** The ticket of the navigation the router is running, if it was asked for here. */
  private ticketOfNavigation(): string | undefined {
    const ticket: unknown = this.router.currentNavigation()?.extras.state?.[STATE_KEY];
    return typeof ticket === 'string' ? ticket : undefined;
  }

  /**
   * Once a navigation is over its screen has its record, or will never be built: the record goes.
   * One that did not happen (refused, superseded, failed) leaves the last move as it was.
   */
  private async settle(ticket: string, navigation: Promise<boolean>): Promise<boolean> {
    let done = false;
    try {
      done = await navigation;
      return done;
    } finally {
      const entry = this.pending.get(ticket);
      this.pending.delete(ticket);
      if (ticket === this.lastTicket) {
        if (!done && entry) this.lastMove = entry.moveBefore;
        this.lastTicket = null;
      }
    }
  }

  private async presentWith(params: ParamRecord, present: () => Promise<void>): Promise<void> {
    this.overlayParams = params;
    try {
      await present();
    } finally {
      this.overlayParams = undefined;
    }
  }

  /** Scalar parameters ride in the address too, so that the screen can be opened again by link. */
  private address(page: PageName, params: ParamRecord): string {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) {
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
        query.set(key, String(value));
      }
    }
    const qs = query.toString();
    return `/${PAGE_SEGMENTS[page]}${qs ? `?${qs}` : ''}`;
  }
}

/** The parameter record of the screen being created. Call it in a field initialiser. */
export function injectNavParams(): ParamRecord {
  return inject(NavigationService).takeParams();
}
