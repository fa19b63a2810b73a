import { TestBed } from '@angular/core/testing';
import { LogSink, Logger } from '../providers/logger/logger';
import { NavigationApp, directionsUrl } from './navigation-app';

class SilentSink extends LogSink {
  write(): void {}
}

describe('directionsUrl', () => {
  it.each([
    ['android', 'geo:42.77,-0.37?q=42.77,-0.37(Formigal)'],
    ['ios', 'https://maps.apple.com/?daddr=42.77,-0.37'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=42.77,-0.37'],
  ] as const)('%s: %s', (platform, expected) => {
    expect(directionsUrl(platform, 42.77, -0.37, 'Formigal')).toBe(expected);
  });

  it('encodes the label so that a name cannot change the address', () => {
    expect(directionsUrl('android', 1, 2, 'Pas de la Casa & (Grau Roig)?#')).toBe(
      'geo:1,2?q=1,2(Pas%20de%20la%20Casa%20%26%20(Grau%20Roig)%3F%23)',
    );
  });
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

  it.each([
    [undefined, 7.9],
    [46.5, undefined],
    [Number.NaN, 7.9],
  ])('opens nothing without both coordinates (%s, %s)', async (lat, long) => {
    await app.openDirections(lat, long, 'Sin sitio');
    expect(opened).toEqual([]);
  });
});
