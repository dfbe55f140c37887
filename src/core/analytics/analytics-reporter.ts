/** What `AppAnalytics` hands its signals to once they fit the service's limits. */
export interface AnalyticsReporter {
  /** Prepares the service; true when it can be used. */
  start(): Promise<boolean>;
  event(name: string, params: Readonly<Record<string, string | number>>): Promise<void>;
  screen(name: string): Promise<void>;
  /** A null value clears the property. */
  property(name: string, value: string | null): Promise<void>;
}

const done: Promise<void> = Promise.resolve();

/** The silent reporter of a build without analytics: nothing starts and nothing is ever sent. */
export const NoAnalyticsReporter: AnalyticsReporter = Object.freeze({
  start: () => Promise.resolve(false),
  event: () => done,
  screen: () => done,
  property: () => done,
});
