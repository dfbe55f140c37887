import { SerialCallQueue, type SerialQueueOptions } from "@/core/crash/crash-reporter";
import type { AnalyticsReporter } from "./analytics-reporter";

export type ConsentState = "granted" | "denied";

/** The consent the app declares to the analytics service, under the service's own field names. */
export interface AnalyticsConsent {
  analytics_storage: ConsentState;
  ad_storage: ConsentState;
  ad_user_data: ConsentState;
  ad_personalization: ConsentState;
}

/** Usage measurement only: nothing is stored or shared for advertising. */
export const ANALYTICS_CONSENT: Readonly<AnalyticsConsent> = Object.freeze({
  analytics_storage: "granted",
  ad_storage: "denied",
  ad_user_data: "denied",
  ad_personalization: "denied",
});

/** The calls the Firebase analytics client offers; the SDK object is injected. */
export interface FirebaseAnalyticsService {
  setConsent(consent: Readonly<AnalyticsConsent>): unknown;
  setAnalyticsCollectionEnabled(enabled: boolean): unknown;
  /** `params` is left out when the event has none. */
  logEvent(name: string, params?: Readonly<Record<string, string | number>>): unknown;
  logScreenView(screenName: string): unknown;
  /** A null value clears the property. */
  setUserProperty(name: string, value: string | null): unknown;
}

/**
 * The analytics backend over Firebase analytics. Every call goes through one serial queue, each
 * for at most 5 seconds with at most 300 waiting, so a slow or failing service only loses
 * signals and never reaches the app.
 */
export class FirebaseAnalyticsReporter implements AnalyticsReporter {
  static readonly timeoutMs = 5_000;
  static readonly maxPending = 300;

  private readonly queue: SerialCallQueue;

  /** `service` yields the analytics service of the default Firebase app when called. */
  constructor(
    private readonly service: () => FirebaseAnalyticsService,
    options: SerialQueueOptions = {},
  ) {
    this.queue = new SerialCallQueue(
      options.timeoutMs ?? FirebaseAnalyticsReporter.timeoutMs,
      options.maxPending ?? FirebaseAnalyticsReporter.maxPending,
      options.clock,
    );
  }

  get pending(): number {
    return this.queue.pending;
  }

  /**
   * Declares the consent, then switches collection on. Collection is never switched on when
   * the consent could not be set; a failing or hanging service gives false.
   */
  start(): Promise<boolean> {
    return this.queue.run(async () => {
      const service = this.service();
      await service.setConsent(ANALYTICS_CONSENT);
      await service.setAnalyticsCollectionEnabled(true);
    });
  }

  event(name: string, params: Readonly<Record<string, string | number>>): Promise<void> {
    const given = Object.keys(params).length > 0 ? { ...params } : undefined;
    return this.send(() => (given ? this.service().logEvent(name, given) : this.service().logEvent(name)));
  }

  screen(name: string): Promise<void> {
    return this.send(() => this.service().logScreenView(name));
  }

  property(name: string, value: string | null): Promise<void> {
    return this.send(() => this.service().setUserProperty(name, value));
  }

  private send(call: () => unknown): Promise<void> {
    return this.queue.run(call).then(() => {});
  }
}
