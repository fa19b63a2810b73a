/*
 * Runs the analytics provider against a local sink that keeps events in memory and a log that
 * keeps its lines. `setUp` builds a new pair for each test and returns the provider, so the tests
 * can compare what was sent with what was logged in the enabled, disabled and failing cases.
 */
import { TestBed } from '@angular/core/testing';
import { AnalyticsService, LocalAnalyticsSink } from '../../platform/analytics-service';
import { LogSink, Logger } from '../logger/logger';
import { AppAnalyticsProvider } from './app-analytics';

class Lines extends LogSink {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

describe('AppAnalyticsProvider', () => {
  let sink: LocalAnalyticsSink;
  let lines: Lines;

  function setUp(enabled: boolean): AppAnalyticsProvider {
    lines = new Lines();
    TestBed.configureTestingModule({
      providers: [
        { provide: Logger, useValue: new Logger(lines) },
        { provide: AnalyticsService, useClass: LocalAnalyticsSink },
      ],
    });
    sink = TestBed.inject(AnalyticsService) as LocalAnalyticsSink;
    // Set before the provider is created, because its constructor already asks whether the service
    // is enabled.
    sink.enabled = enabled;
    return TestBed.inject(AppAnalyticsProvider);
  }

  it('sends a page view with the title first and the extra properties after it', async () => {
    const analytics = setUp(true);
    await analytics.trackPageView('CentroPrincipal', { centro: 'Baqueira Beret' });
    await analytics.trackBannerClick('CentrosLista');
    expect(sink.events).toEqual([
      { name: 'PageView', properties: { title: 'CentroPrincipal', centro: 'Baqueira Beret' } },
      { name: 'BannerClick', properties: { title: 'CentrosLista' } },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(sink.events[0].properties)).toEqual(['title', 'centro']);
  });

  // The extra properties are spread after the title, so a `title` among them wins.
  it('lets an extra title replace the page title', async () => {
    const analytics = setUp(true);
    await analytics.trackPageView('Message', { title: 'Other' });
    expect(sink.events[0].properties).toEqual({ title: 'Other' });
  });

  it('sends nothing while the service is disabled, and says so', async () => {
    const analytics = setUp(false);
    await analytics.trackPageView('Menu');
    expect(sink.events).toEqual([]);
    expect(lines.lines).toContain(
      'AppAnalyticsProvider/trackPageView: App Center Analytics Not Enabled',
    );
  });

  it('only logs a failure of the service', async () => {
    const analytics = setUp(true);
    // Replaces the method on this one instance, which is the same one the provider injects.
    sink.trackEvent = () => Promise.reject(new Error('offline'));
    await expect(analytics.trackBannerClick('CentrosLista')).resolves.toBeUndefined();
    // The whole line has to match, so the error's own text, "offline", is not part of it.
    expect(lines.lines).toContain('AppAnalyticsProvider/trackBannerClick: Error');
  });
});
