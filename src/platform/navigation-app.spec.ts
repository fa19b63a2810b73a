/*
 * Checks the route addresses as plain function results, then the injected service where Capacitor
 * reports the web platform. There window.open is replaced by a recorder, so a test compares the
 * whole list of calls, and an empty list shows that nothing was opened.
 */
import { TestBed } from '@angular/core/testing';
import { LogSink, Logger } from '../providers/logger/logger';
import { NavigationApp, directionsUrl } from './navigation-app';

class SilentSink extends LogSink {
  write(): void {}
}

describe('directionsUrl', () => {
  it.each([
    [
      'android',
      'https://www.google.com/maps/dir/?api=1&destination=42.77,-0.37&travelmode=driving',
    ],
    ['ios', 'https://maps.apple.com/?daddr=42.77,-0.37'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=42.77,-0.37'],
  ] as const)('%s: %s', (platform, expected) => {
    expect(directionsUrl(platform, 42.77, -0.37)).toBe(expected);
  });

  it.each(['android', 'ios', 'web'] as const)(
    '%s asks for a route, never only a pin',
    (platform) => {
      const url = directionsUrl(platform, 1, 2);
      expect(url.startsWith('geo:')).toBe(false);
      // The point must be the whole parameter value: "destination=1,2&travelmode=driving" and
      // "daddr=1,2" match, while "destination=1,25" would not.
      expect(url).toMatch(/[?&](destination|daddr)=1,2(&|$)/);
    },
  );
});

describe('NavigationApp on the web', () => {
  let app: NavigationApp;
  let opened: unknown[][];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: Logger, useValue: new Logger(new SilentSink()) }],
    });
    app = TestBed.inject(NavigationApp);
    opened = [];
    vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
      opened.push(args);
      // A browser also returns null from window.open when "noopener" is given.
      return null;
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('opens the directions in a new tab without a handle back to the app', async () => {
    await app.openDirections(46.5, 7.9, 'Grindelwald');
    expect(opened).toEqual([
      ['https://www.google.com/maps/dir/?api=1&destination=46.5,7.9', '_blank', 'noopener'],
    ]);
  });

  // NaN has the type number, so a check for undefined alone would let the third row through; both
  // values must be finite.
  it.each([
    [undefined, 7.9],
    [46.5, undefined],
    [Number.NaN, 7.9],
  ])('opens nothing without both coordinates (%s, %s)', async (lat, long) => {
    await app.openDirections(lat, long, 'Sin sitio');
    expect(opened).toEqual([]);
  });
});
