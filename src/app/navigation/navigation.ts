import { Injectable, Injector, Type, inject } from '@angular/core';
import { ActivatedRoute, NavigationStart, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { Logger } from '../../providers/logger/logger';
import { PAGE_SEGMENTS, PageName, ParamRecord } from './page-name';
import { SCREEN_LOADERS } from './screen-loaders';

/** Internal address of the main menu: it is opened by reference, never by page name. */
export const MENU_SEGMENT = 'menu';

const STATE_KEY = 'kalteraParams';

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

  private outlet: IonRouterOutlet | undefined;
  /** Params of the overlay being presented: read by its screen while it is created. */
  private overlayParams: ParamRecord | undefined;
  private readonly pending = new Map<string, Pending>();
  private tickets = 0;
  /**
   * How the last navigation went. Until a new root's transition ends, the stack still holds the
   * screens it replaces, so a screen entering as root would otherwise count as having a back.
   */
  private lastMove: Move = 'none';
  /** The ticket of the navigation that set `lastMove`, while it may still be refused. */
  private lastTicket: string | null = null;

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart && event.navigationTrigger === 'popstate') {
        this.lastMove = 'back';
        this.lastTicket = null;
      }
    });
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
    return this.settle(
      ticket,
      this.navCtrl.navigateRoot(this.address(page, params), {
        state: { [STATE_KEY]: ticket },
        onSameUrlNavigation: 'reload',
      }),
    );
  }

  /** `animated: false` opens the screen without its transition. */
  push(page: PageName, params: ParamRecord = {}, options: { animated?: boolean } = {}): Promise<boolean> {
    this.logger.log('NavigationService', 'push', page);
    const ticket = this.ticket(params, 'forward');
    return this.settle(
      ticket,
      this.navCtrl.navigateForward(this.address(page, params), {
        state: { [STATE_KEY]: ticket },
        ...(options.animated === false ? { animated: false } : {}),
      }),
    );
  }

  /** Pushes the main menu, which lives at an internal address and is loaded with the app. */
  openMenu(): Promise<boolean> {
    const ticket = this.ticket({}, 'forward');
    return this.settle(ticket, this.navCtrl.navigateForward(`/${MENU_SEGMENT}`, { state: { [STATE_KEY]: ticket } }));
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
  async modal<R = unknown>(page: PageName | Type<unknown>, params: ParamRecord = {}): Promise<R | undefined> {
    const component = typeof page === 'string' ? await SCREEN_LOADERS[page]() : page;
    const modal = await (await this.modalController()).create({ component });
    await this.presentWith(params, () => modal.present());
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  /** Opens a screen as a popover anchored at the event's target. */
  async popover<R = unknown>(page: PageName, event: Event, params: ParamRecord = {}): Promise<R | undefined> {
    const component = await SCREEN_LOADERS[page]();
    // Ionic marks the popover aria-modal without a role; a dialog is what it is.
    const popover = await (await this.popoverController()).create({
      component,
      event,
      htmlAttributes: { role: 'dialog' },
    });
    await this.presentWith(params, () => popover.present());
    const { data } = await popover.onWillDismiss<R>();
    return data;
  }

  /** Closes the topmost modal or popover with a result. */
  async dismiss(result?: unknown): Promise<void> {
    const top = (await (await this.popoverController()).getTop()) ?? (await (await this.modalController()).getTop());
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
    const navigation = this.router.currentNavigation();
    const query = (navigation?.finalUrl ?? this.router.parseUrl(this.router.url)).queryParams;
    return { ...query };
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
