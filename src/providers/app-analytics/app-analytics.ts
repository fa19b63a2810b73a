/*
 * Turns screen views and banner taps into named events for the analytics service. Both public
 * methods go through `track`, which asks whether the service is enabled, sends the event and logs
 * the outcome under the caller's name.
 */
import { Injectable, inject } from '@angular/core';
import { AnalyticsProperties, AnalyticsService } from '../../platform/analytics-service';
import { Logger } from '../logger/logger';

/**
 * Counts screen views and banner taps. Failures are only logged: a screen never waits for, or
 * learns about, analytics.
 */
@Injectable({ providedIn: 'root' })
export class AppAnalyticsProvider {
  private readonly logger = inject(Logger);
  private readonly service = inject(AnalyticsService);

  constructor() {
    this.logger.log('AppAnalyticsProvider', 'constructor');
    // The second handler absorbs a rejected check, which would otherwise surface as an unhandled
    // rejection.
    void this.service.isEnabled().then(
      (enabled) => {
        if (enabled)
          this.logger.log('AppAnalyticsProvider', 'constructor', 'App Center Analytics Enabled');
      },
      () => undefined,
    );
  }

  trackPageView(pageTitle: string, data?: AnalyticsProperties): Promise<void> {
    return this.track('trackPageView', 'PageView', pageTitle, data);
  }

  trackBannerClick(pageTitle: string, data?: AnalyticsProperties): Promise<void> {
    return this.track('trackBannerClick', 'BannerClick', pageTitle, data);
  }

  private async track(
    method: string,
    event: string,
    pageTitle: string,
    data?: AnalyticsProperties,
  ): Promise<void> {
    let enabled = false;
    try {
      // Asked anew for every event, so the answer seen by the constructor is not reused.
      enabled = await this.service.isEnabled();
    } catch (error) {
      this.logger.log('AppAnalyticsProvider', method, 'Error', error);
      return;
    }
    if (!enabled) {
      this.logger.log('AppAnalyticsProvider', method, 'App Center Analytics Not Enabled');
      return;
    }
    try {
      // With title "Message" and data `{ title: 'Other' }`, the later spread wins and "Other" is
      // sent; undefined `data` adds nothing.
      await this.service.trackEvent(event, { title: pageTitle, ...data });
      this.logger.log('AppAnalyticsProvider', method, '', pageTitle, data);
    } catch (error) {
      this.logger.log('AppAnalyticsProvider', method, 'Error', error);
    }
  }
}
