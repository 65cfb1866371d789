// The analytics sink on the web: each event is logged and dispatched on the window for whoever listens.
import type { Analytics, Log } from '../../ports/ports.ts';

/** What an `analytics` event on the window carries. */
export interface AnalyticsDetail {
  name: string;
  params: Record<string, string>;
}

export class WebAnalytics implements Analytics {
  constructor(
    private readonly window: Window,
    private readonly log: Log,
  ) {}

  logEvent(name: string, params: Record<string, string>): void {
    const detail: AnalyticsDetail = { name, params: { ...params } };
    this.log('Analytics event ' + name + ' ' + JSON.stringify(detail.params));
    this.window.dispatchEvent(new CustomEvent<AnalyticsDetail>('analytics', { detail }));
  }
}
