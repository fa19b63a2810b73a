import { Injectable, Injector, Type, inject } from '@angular/core';
import { NavigationCancel, NavigationError, NavigationStart, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { filter } from 'rxjs';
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

/**
 * The one way screens open screens: set root, push, pop, modal with result, popover anchored at an
 * event. Parameter records travel by reference, so a screen sees its callee's edits at once.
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

  constructor() {
    // A refused or failed navigation must not leave its params for the next screen.
    this.router.events
      .pipe(filter((e) => e instanceof NavigationCancel || e instanceof NavigationError))
      .subscribe(() => {
        this.routedParams = undefined;
        this.lastMove = this.moveBefore;
      });
    this.router.events
      .pipe(filter((e) => e instanceof NavigationStart && e.navigationTrigger === 'popstate'))
      .subscribe(() => (this.lastMove = 'back'));
  }

  private routedParams: ParamRecord | undefined;
  /**
   * How the last navigation went. Until a new root's transition ends, the stack still holds the
   * screens it replaces, so a screen entering as root would otherwise count as having a back.
   */
  private lastMove: Move = 'none';
  private moveBefore: Move = 'none';

  /** The main navigation stack, handed over by the root once it exists. */
  attachMainNav(outlet: IonRouterOutlet): void {
    this.outlet = outlet;
  }

  get mainNav(): IonRouterOutlet | undefined {
    return this.outlet;
  }

  setRoot(page: PageName, params: ParamRecord = {}): Promise<boolean> {
    this.logger.log('NavigationService', 'setRoot', page);
    this.routedParams = params;
    this.move('root');
    return this.navCtrl.navigateRoot(this.address(page, params), { state: { [STATE_KEY]: true } });
  }

  /** `animated: false` opens the screen without its transition. */
  push(page: PageName, params: ParamRecord = {}, options: { animated?: boolean } = {}): Promise<boolean> {
    this.logger.log('NavigationService', 'push', page);
    this.routedParams = params;
    this.move('forward');
    return this.navCtrl.navigateForward(this.address(page, params), {
      state: { [STATE_KEY]: true },
      ...(options.animated === false ? { animated: false } : {}),
    });
  }

  /** Pushes the main menu, which lives at an internal address and is loaded with the app. */
  openMenu(): Promise<boolean> {
    this.routedParams = {};
    this.move('forward');
    return this.navCtrl.navigateForward(`/${MENU_SEGMENT}`);
  }

  async pop(): Promise<void> {
    if (!this.canGoBack()) return;
    this.move('back');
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
    const navigation = this.router.currentNavigation();
    if (navigation?.extras.state?.[STATE_KEY] && this.routedParams) {
      const params = this.routedParams;
      this.routedParams = undefined;
      return params;
    }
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

  private move(kind: Move): void {
    this.moveBefore = this.lastMove;
    this.lastMove = kind;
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
