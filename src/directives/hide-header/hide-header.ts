import {
  DestroyRef,
  Directive,
  ElementRef,
  OnInit,
  PendingTasks,
  Renderer2,
  inject,
  input,
} from '@angular/core';
import type { IonHeader, ScrollDetail } from '@ionic/angular';
import { Logger } from '../../providers/logger/logger';

/**
 * What a screen can bind as its header: the `IonHeader` that a template reference on
 * `<ion-header #header>` yields, an `ElementRef`, or the element itself.
 */
export type HideHeaderTarget = IonHeader | ElementRef<HTMLElement> | HTMLElement;

/** A Stencil element exposes this until its first render is done. */
interface MaybeReady {
  componentOnReady?: () => Promise<unknown>;
}

function headerElement(header: HideHeaderTarget): HTMLElement {
  if (header instanceof HTMLElement) return header;
  if (header instanceof ElementRef) return header.nativeElement;
  // The Ionic proxy keeps its element in a protected field.
  return (header as unknown as { el: HTMLElement }).el;
}

/**
 * Slides the screen's header out while the user scrolls down past its height, and back in on
 * any scroll up. Attached to an `ion-content` with `[scrollEvents]="true"`.
 *
 * The scrolling area that moves is the `ion-content` element itself: Ionic's inner scroller sits
 * in a shadow root, out of reach of the global animation classes.
 */
@Directive({
  selector: '[hide-header]',
  host: { '(ionScroll)': 'onContentScroll($event)' },
})
export class HideHeaderDirective implements OnInit {
  private readonly content = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly logger = inject(Logger);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly destroyRef = inject(DestroyRef);

  readonly header = input.required<HideHeaderTarget>();

  /** Measured once, when the behaviour starts; undefined until then. */
  private headerHeight: number | undefined;
  private headerEl: HTMLElement | undefined;
  /** The content's own top padding, before room for the header is added to it. */
  private basePaddingTop = '0px';
  private lastScrollTop = 0;
  private hidden: boolean | undefined;

  ngOnInit(): void {
    // Tracked, so that the app counts as settled only once the header is measured.
    void this.pendingTasks.run(() => this.start());
  }

  private async start(): Promise<void> {
    const header = headerElement(this.header());
    // Ionic's toolbar has no height until its first render.
    await (header as MaybeReady).componentOnReady?.();
    this.headerEl = header;
    this.headerHeight = header.offsetHeight;
    this.renderer.addClass(header, 'hide-header-header');
    this.renderer.addClass(this.content, 'hide-header-scroll-content');
    this.basePaddingTop =
      getComputedStyle(this.content).getPropertyValue('--padding-top').trim() || '0px';
    this.logger.log('HideHeaderDirective', 'start', 'measured headerHeight', this.headerHeight);
    this.place(false);
    if (this.headerHeight === 0) this.measureWhenLaidOut(header);
  }

  /** A pushed screen is laid out only once the stack shows it: take the height then. */
  private measureWhenLaidOut(header: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (header.offsetHeight === 0) return;
      observer.disconnect();
      this.headerHeight = header.offsetHeight;
      this.logger.log('HideHeaderDirective', 'start', 'measured headerHeight', this.headerHeight);
      this.hidden = undefined;
      this.place(false);
    });
    observer.observe(header);
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  protected onContentScroll(event: Event): void {
    if (this.headerHeight === undefined) return;
    const scrollTop = (event as CustomEvent<ScrollDetail>).detail.scrollTop;
    const down = scrollTop > this.lastScrollTop;
    this.lastScrollTop = scrollTop;
    this.place(down && scrollTop > this.headerHeight);
  }

  private place(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    const height = this.headerHeight ?? 0;
    this.logger.log(
      'HideHeaderDirective',
      'place',
      hidden ? 'hiding the header' : 'showing the header',
    );
    this.renderer.setStyle(this.headerEl, 'top', `${hidden ? -height : 0}px`);
    // ion-content locks its own margin, and moving its scroller while the user scrolls makes the
    // page jump and the end of a list unreachable for a moment. So the content keeps room for the
    // header at its top, which is scrolled out of sight whenever the header hides.
    this.content.style.setProperty('--padding-top', `calc(${this.basePaddingTop} + ${height}px)`);
  }
}
