import { ChangeNotifier } from "@/core/bloc/change-notifier";
import { buildSettings } from "@/core/config/build-settings";
import { type Clock, systemClock, type Timer } from "@/core/platform/clock";
import type { RemoteMaintenance } from "./remote-config";
import { RemoteConfigService } from "./remote-config-service";

export type ServiceState = "normal" | "announced" | "maintenance" | "unavailable";
export const ServiceState = {
  normal: "normal",
  announced: "announced",
  maintenance: "maintenance",
  unavailable: "unavailable",
} as const;

/** Two server failures in a row: one failed request is not an outage. */
const FAILURES_FOR_UNAVAILABLE = 2;
const MAX_TIMER_MS = 24 * 60 * 60 * 1000;

/**
 * One service state for the whole app, from the status document's maintenance window and the
 * server's recent answers. Listeners are told only when the state changes.
 */
export class ServiceStatusController extends ChangeNotifier {
  private currentState: ServiceState = "normal";
  private failures = 0;
  private timer: Timer | null = null;

  constructor(
    private readonly remoteConfig: RemoteConfigService,
    private readonly clock: Clock = systemClock,
    private readonly jitter: () => number = RemoteConfigService.recoveryJitter,
  ) {
    super();
    remoteConfig.changes.listen(() => this.reevaluate());
    this.reevaluate();
  }

  get state(): ServiceState {
    return this.currentState;
  }

  /**
   * Loads the status document when it is due, then re-evaluates. `force` fetches it whatever
   * its age: the fetch's own status is classified like any server answer, so a reader asking to
   * retry after an outage gets a fresh verdict instead of the old failure count.
   */
  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    await this.remoteConfig.load({ force });
    this.reevaluate();
  }

  /** A 502, 503 or 504 from the server. */
  reportFailure(): void {
    this.failures += 1;
    this.reevaluate();
  }

  /** Any other status from the server. */
  reportSuccess(): void {
    if (this.failures === 0) return;
    this.failures = 0;
    this.reevaluate();
  }

  get holdInsteadOfEject(): boolean {
    return this.maintenance.holdInsteadOfEject;
  }

  /** The maintenance start, only while it is still ahead. */
  get from(): number | null {
    return this.currentState === "announced" ? this.maintenance.from : null;
  }

  get until(): number | null {
    return this.currentState === "announced" || this.currentState === "maintenance"
      ? this.maintenance.until
      : null;
  }

  get statusChannel(): string {
    return this.remoteConfig.current.links.statusChannel ?? buildSettings().statusChannel;
  }

  messageFor(languageCode: string): string | null {
    return this.maintenance.message.resolve(languageCode);
  }

  override dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    super.dispose();
  }

  private get maintenance(): RemoteMaintenance {
    return this.remoteConfig.current.maintenance;
  }

  private reevaluate(): void {
    const now = this.clock.now();
    const m = this.maintenance;
    let next: ServiceState;
    if (this.failures >= FAILURES_FOR_UNAVAILABLE) next = "unavailable";
    else if (m.isActiveAt(now)) next = "maintenance";
    else if (m.isAnnouncedAt(now)) next = "announced";
    else next = "normal";
    this.scheduleExpiry(now, m);
    if (next !== this.currentState) {
      this.currentState = next;
      this.notifyListeners();
    }
  }

  /**
   * Wakes up at the next window boundary. The jitter spreads the clients' forced fetches
   * over a minute instead of all hitting the status host at the boundary.
   */
  private scheduleExpiry(now: number, m: RemoteMaintenance): void {
    this.timer?.cancel();
    this.timer = null;
    const boundaries = [m.from, m.until].filter((t): t is number => t !== null && t > now);
    if (boundaries.length === 0) return;
    const delay = Math.min(Math.min(...boundaries) - now + this.jitter(), MAX_TIMER_MS);
    this.timer = this.clock.setTimer(delay, () => {
      this.timer = null;
      this.failures = 0;
      this.reevaluate();
      void this.remoteConfig.load({ force: true });
    });
  }
}
