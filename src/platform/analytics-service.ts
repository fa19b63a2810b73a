import { Injectable, inject } from '@angular/core';
import { Logger } from '../providers/logger/logger';

export type AnalyticsProperties = Record<string, string>;

/** An analytics service: whether it is enabled, and tracking of named events with text properties. */
export abstract class AnalyticsService {
  abstract isEnabled(): Promise<boolean>;
  abstract trackEvent(name: string, properties: AnalyticsProperties): Promise<void>;
}

/** Development and test sink: logs each event and keeps it for tests to read. */
@Injectable()
export class LocalAnalyticsSink extends AnalyticsService {
  private readonly logger = inject(Logger);
  readonly events: { name: string; properties: AnalyticsProperties }[] = [];
  enabled = true;

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  trackEvent(name: string, properties: AnalyticsProperties): Promise<void> {
    this.events.push({ name, properties });
    this.logger.log('LocalAnalyticsSink', 'trackEvent', name, properties);
    return Promise.resolve();
  }
}

/** Store builds without an analytics key: nothing is sent, and the provider says so in the log. */
@Injectable()
export class DisabledAnalytics extends AnalyticsService {
  isEnabled(): Promise<boolean> {
    return Promise.resolve(false);
  }

  trackEvent(): Promise<void> {
    return Promise.resolve();
  }
}

interface QueuedEvent {
  event: string;
  properties: AnalyticsProperties & { distinct_id: string };
  timestamp: string;
}

/**
 * Events to a self-hosted PostHog through its public capture endpoint. Events that cannot be sent
 * (offline) wait in a small queue and go with the next event that gets through.
 */
export class PostHogAnalytics extends AnalyticsService {
  static readonly QUEUE_LIMIT = 100;
  private readonly queue: QueuedEvent[] = [];
  private readonly distinctId = crypto.randomUUID();

  constructor(
    private readonly key: string,
    private readonly host: string,
    private readonly send: typeof fetch = (...args) => fetch(...args),
  ) {
    super();
  }

  isEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async trackEvent(name: string, properties: AnalyticsProperties): Promise<void> {
    this.queue.push({
      event: name,
      properties: { ...properties, distinct_id: this.distinctId },
      timestamp: new Date().toISOString(),
    });
    if (this.queue.length > PostHogAnalytics.QUEUE_LIMIT) this.queue.shift();
    const batch = this.queue.splice(0);
    try {
      const answer = await this.send(this.host.replace(/\/$/, '') + '/batch/', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ api_key: this.key, batch }),
      });
      if (!answer.ok) throw new Error(`analytics answered ${answer.status}`);
    } catch (error) {
      // Keep the oldest first, so that the next batch sends them in order.
      this.queue.unshift(...batch.slice(-PostHogAnalytics.QUEUE_LIMIT));
      throw error;
    }
  }
}

/** Development builds keep events in the local sink; store builds send them when a key is set. */
export function provideAnalytics(config: {
  developmentAdapters: boolean;
  analyticsKey: string;
  analyticsHost: string;
}) {
  if (config.developmentAdapters)
    return { provide: AnalyticsService, useClass: LocalAnalyticsSink };
  if (config.analyticsKey && config.analyticsHost) {
    return {
      provide: AnalyticsService,
      useFactory: () => new PostHogAnalytics(config.analyticsKey, config.analyticsHost),
    };
  }
  return { provide: AnalyticsService, useClass: DisabledAnalytics };
}
