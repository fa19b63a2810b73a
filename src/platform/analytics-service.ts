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
