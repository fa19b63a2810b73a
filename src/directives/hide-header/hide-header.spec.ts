/*
 * Checks when the header slides out and back by sending made-up scroll events and reading the
 * inline styles the directive leaves on the header and the content. The same rule is tried with an
 * Ionic header and with an ElementRef of a plain one. The last group covers a header that has no
 * height at the start and gets one later, through a fake ResizeObserver the test fires by hand.
 */
import { Component, ElementRef, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { LogSink, Logger } from '../../providers/logger/logger';
import { HideHeaderDirective } from './hide-header';

class FakeLogSink extends LogSink {
  readonly lines: string[] = [];
  write(line: string, values: unknown[]): void {
    // Logged values are joined to the text, so the measured height can be checked as part of one
    // string.
    this.lines.push([line, ...values].join(' '));
  }
}

/** A screen as the app's screens write it: the header bound by its template reference. */
@Component({
  imports: [IonHeader, IonContent, HideHeaderDirective],
  template: `
    <ion-header #header><p>header</p></ion-header>
    <ion-content hide-header [header]="header" [scrollEvents]="true"><p>content</p></ion-content>
  `,
})
class IonicScreen {}

/** A screen that hands over an ElementRef of a plain header. */
@Component({
  imports: [HideHeaderDirective],
  template: `
    <header #header>header</header>
    <div class="content" hide-header [header]="headerRef()">content</div>
  `,
})
class PlainScreen {
  readonly headerRef = viewChild.required('header', { read: ElementRef<HTMLElement> });
}

const HEADER_HEIGHT = 56;

describe('HideHeaderDirective', () => {
  let sink: FakeLogSink;
  let header: HTMLElement;
  let content: HTMLElement;

  async function render(
    screen: typeof IonicScreen | typeof PlainScreen,
    headerSelector: string,
    contentSelector: string,
  ) {
    // The elements can be queried as soon as the fixture exists, which leaves time to set the
    // height before the directive measures it.
    const fixture: ComponentFixture<unknown> = TestBed.createComponent(screen);
    const root = fixture.nativeElement as HTMLElement;
    header = root.querySelector<HTMLElement>(headerSelector)!;
    content = root.querySelector<HTMLElement>(contentSelector)!;
    // jsdom lays nothing out: give the header the height a toolbar has on a phone.
    Object.defineProperty(header, 'offsetHeight', { configurable: true, value: HEADER_HEIGHT });
    // The directive runs its start as a pending task, so this resolves only once the header has
    // been measured and placed.
    await fixture.whenStable();
  }

  function scrollTo(scrollTop: number): void {
    // The directive listens for this event by name, so a plain div can stand in for ion-content.
    // Dispatching is synchronous, and the styles can be read right after.
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
  }

  const room = () => content.style.getPropertyValue('--padding-top');
  const state = () => ({ top: header.style.top, room: room() });
  // Both states keep the same room at the top of the content; only the header's own offset
  // differs.
  const SHOWN = { top: '0px', room: `calc(0px + ${HEADER_HEIGHT}px)` };
  const HIDDEN = { top: `-${HEADER_HEIGHT}px`, room: `calc(0px + ${HEADER_HEIGHT}px)` };

  beforeEach(() => {
    sink = new FakeLogSink();
    TestBed.configureTestingModule({
      providers: [{ provide: Logger, useValue: new Logger(sink) }],
    });
  });

  describe('with an ion-header bound by its template reference', () => {
    beforeEach(() => render(IonicScreen, 'ion-header', 'ion-content'));

    it('marks the header and the content with the animation classes and starts shown', () => {
      expect(header.classList).toContain('hide-header-header');
      expect(content.classList).toContain('hide-header-scroll-content');
      expect(state()).toEqual(SHOWN);
      expect(sink.lines).toContain(
        `HideHeaderDirective/start: measured headerHeight ${HEADER_HEIGHT}`,
      );
    });

    // Hiding needs a downward move that ends beyond 56, so 56 itself stays and 57 hides. Any
    // upward move shows the header wherever it ends: 300 then 299 is enough. Direction is judged
    // against the previous event, which is why 250 after 200 hides again.
    it.each([
      { name: 'down to 40 stays', scrolls: [40], expected: SHOWN },
      { name: 'down to exactly 56 stays', scrolls: [56], expected: SHOWN },
      { name: 'down to 57 hides', scrolls: [57], expected: HIDDEN },
      { name: 'down in steps past 56 hides', scrolls: [20, 40, 60], expected: HIDDEN },
      { name: 'a long way down hides', scrolls: [800], expected: HIDDEN },
      { name: 'up by one pixel after hiding shows', scrolls: [300, 299], expected: SHOWN },
      { name: 'up far below the top shows', scrolls: [900, 500], expected: SHOWN },
      { name: 'up within the first 56 shows', scrolls: [50, 30], expected: SHOWN },
      { name: 'down again after coming back hides', scrolls: [300, 200, 250], expected: HIDDEN },
      { name: 'back at the top shows', scrolls: [300, 0], expected: SHOWN },
    ])('$name ($scrolls)', ({ scrolls, expected }) => {
      scrolls.forEach(scrollTo);
      expect(state()).toEqual(expected);
    });

    it('keeps the height measured at the start', () => {
      Object.defineProperty(header, 'offsetHeight', { configurable: true, value: 120 });
      // 100 is past the 56 measured first but short of the new 120, so the header would stay shown
      // if the height were read again.
      scrollTo(100);
      expect(state()).toEqual(HIDDEN);
    });

    it('logs each change of state once', () => {
      // Drops the lines from the start, which already include one for showing the header.
      sink.lines.length = 0;
      // 100 hides and 200 changes nothing; 150 shows and 120 changes nothing. That makes two lines
      // for four events.
      [100, 200, 150, 120].forEach(scrollTo);
      expect(sink.lines).toEqual([
        'HideHeaderDirective/place: hiding the header',
        'HideHeaderDirective/place: showing the header',
      ]);
    });
  });

  describe('with an ElementRef of a plain header', () => {
    beforeEach(() => render(PlainScreen, 'header', '.content'));

    it('applies the same rule', () => {
      expect(header.classList).toContain('hide-header-header');
      expect(content.classList).toContain('hide-header-scroll-content');
      scrollTo(40);
      expect(state()).toEqual(SHOWN);
      scrollTo(80);
      expect(state()).toEqual(HIDDEN);
      scrollTo(70);
      expect(state()).toEqual(SHOWN);
    });
  });

  describe('on a screen laid out only after the start, as a pushed screen is', () => {
    // Stands in for the browser's observer and reports a resize only when told to. Once
    // disconnected it stays silent, as the real one does.
    class FakeResizeObserver {
      /**
       * Lets the test reach the observer that is created inside the directive.
       */
      static readonly observers: FakeResizeObserver[] = [];
      connected = false;
      constructor(private readonly callback: () => void) {
        FakeResizeObserver.observers.push(this);
      }
      observe(): void {
        this.connected = true;
      }
      disconnect(): void {
        this.connected = false;
      }
      resize(): void {
        if (this.connected) this.callback();
      }
    }

    beforeEach(() => {
      FakeResizeObserver.observers.length = 0;
      // Has to be in place before the screen is created, since the directive looks the observer up
      // during its start.
      vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    });
    afterEach(() => vi.unstubAllGlobals());

    it('takes the header height once the header has one', async () => {
      const fixture = TestBed.createComponent(IonicScreen);
      const root = fixture.nativeElement as HTMLElement;
      header = root.querySelector<HTMLElement>('ion-header')!;
      content = root.querySelector<HTMLElement>('ion-content')!;
      // A height of 0 at the start is what makes the directive wait for a resize.
      Object.defineProperty(header, 'offsetHeight', { configurable: true, value: 0 });
      await fixture.whenStable();
      expect(room()).toBe('calc(0px + 0px)');

      const [observer] = FakeResizeObserver.observers;
      // A resize with the height still 0 is ignored and the observer stays connected.
      observer.resize();
      expect(room()).toBe('calc(0px + 0px)');
      Object.defineProperty(header, 'offsetHeight', { configurable: true, value: HEADER_HEIGHT });
      // The header already counts as shown, so the directive forgets that state before placing it
      // again; otherwise the room would stay at 0px.
      observer.resize();
      expect(state()).toEqual(SHOWN);
      expect(observer.connected).toBe(false);
      // One pixel past the late height hides the header, so the limit is now 56 and no longer 0.
      scrollTo(57);
      expect(state()).toEqual(HIDDEN);
    });
  });
});
