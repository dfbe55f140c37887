import { ApiException } from "@/core/network/api-exception";
import {
  type MoveSend,
  OutageAlarm,
  OutboxOwner,
  rateLimitDelay,
  transportRetryDelay,
} from "@/features/game/domain/runtime-outbox";
import { GameConnectionChanged } from "./game-events";
import { ScreenClosed, type SessionCore } from "./game-session";

const MAINTENANCE_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);
const MAINTENANCE_HOLD_MS = 30_000;
const MAINTENANCE_SPREAD_MS = 30_000;

interface Wake {
  readonly promise: Promise<void>;
  wake(): void;
}

function newWake(): Wake {
  let wake!: () => void;
  const promise = new Promise<void>((resolve) => {
    wake = resolve;
  });
  return { promise, wake };
}

/**
 * The session's three doors to the server: `send` for moves (ordered and retried by the runtime
 * outbox under the session's owner), `net` for reads (retried here, without a limit, while the
 * page is open) and `drain` to wait until the server has every earlier move. Every wait checks on
 * waking whether the page closed and then throws `ScreenClosed`.
 *
 * Reads and chapter warms that keep failing for 1.2 s announce an outage; the connection
 * indicator shows while any is announced or the outbox reconnects. One wake signal is shared by
 * every waiting retry, so a retry tap or a return to the app wakes them all at once.
 */
export class SessionDoors {
  readonly owner = new OutboxOwner();
  private outages = 0;
  private retryWake: Wake | null = null;

  constructor(private readonly session: SessionCore) {}

  open(): void {
    if (this.session.isClosed) throw new ScreenClosed();
  }

  /**
   * A move the server accepted in the current run shows the run is on track again, so the resyncs
   * in a row start counting from zero; an answer of an earlier run says nothing about this one.
   * Nor does the cursor move a resync makes to land: counting it would let a server that takes
   * the cursor but refuses every frame keep the run resyncing for ever. The refused step the
   * resyncs keep landing on is forgotten likewise, only once the reader's own move gets through.
   */
  async send<T>(send: MoveSend<T>): Promise<T> {
    this.open();
    const { outbox, playthroughId } = this.session.deps;
    const { memory } = this.session;
    const run = memory.run;
    const landing = memory.resyncLandingRun === run;
    const result = await outbox.enqueue(playthroughId, send, this.owner);
    this.open();
    if (memory.run === run && !landing) {
      memory.resyncs = 0;
      memory.refusedStep = null;
    }
    return result;
  }

  /** Fails with `RuntimeMoveDropped` when a queued move is refused meanwhile. */
  async drain(): Promise<void> {
    await this.session.deps.outbox.drained(this.session.deps.playthroughId);
    this.open();
  }

  /**
   * Retries transport failures, 429 and maintenance holds until the read succeeds; `patient`
   * reads (the resync's and the resume's playthrough) also ride out 502 to 504 without a hold.
   */
  async net<T>(call: () => Promise<T>, patient = false): Promise<T> {
    const { clock, maintenanceProbe, random } = this.session.deps;
    this.open();
    let attempt = 0;
    // The outage shows 1.2 s after the read began, also when that falls inside a long hold.
    const alarm = new OutageAlarm(clock, () => this.outageAnnounced());
    const endOutage = () => {
      if (alarm.stop()) this.outageEnded();
    };
    for (;;) {
      try {
        const result = await call();
        if (this.session.isClosed) {
          endOutage();
          throw new ScreenClosed();
        }
        endOutage();
        return result;
      } catch (error) {
        // Anything else, the closed-page signal too, passes on after this read's outage ends.
        if (!(error instanceof ApiException)) {
          endOutage();
          throw error;
        }
        const status = error.status;
        const maintenance = status !== undefined && MAINTENANCE_STATUSES.has(status);
        const hold = maintenance && maintenanceProbe();
        const retryable = error.isTransport || hold || status === 429 || (patient && maintenance);
        if (this.session.isClosed) {
          endOutage();
          throw new ScreenClosed();
        }
        if (!retryable) {
          endOutage();
          throw error;
        }
        const delay =
          status === 429
            ? rateLimitDelay(error.retryAfterSeconds)
            : hold
              ? MAINTENANCE_HOLD_MS + Math.floor(random() * MAINTENANCE_SPREAD_MS)
              : transportRetryDelay(attempt);
        if (status !== 429) alarm.failed(delay);
        await this.waitRetry(delay);
        if (this.session.isClosed) {
          endOutage();
          throw new ScreenClosed();
        }
        attempt += 1;
      }
    }
  }

  /** Waits for the delay or the shared wake, whichever comes first. */
  async waitRetry(delayMs: number): Promise<void> {
    this.retryWake ??= newWake();
    const timer = { cancel: () => {} };
    await Promise.race([
      this.retryWake.promise,
      new Promise<void>((resolve) => {
        const t = this.session.deps.clock.setTimer(delayMs, resolve);
        timer.cancel = () => t.cancel();
      }),
    ]);
    timer.cancel();
  }

  wakeRetries(): void {
    const wake = this.retryWake;
    this.retryWake = null;
    wake?.wake();
  }

  outageAnnounced(): void {
    this.outages += 1;
    if (this.outages === 1) this.session.addIfOpen(new GameConnectionChanged(true));
  }

  outageEnded(): void {
    this.outages -= 1;
    if (this.outages === 0)
      this.session.addIfOpen(new GameConnectionChanged(this.session.memory.outboxReconnecting));
  }

  get inOutage(): boolean {
    return this.outages > 0;
  }
}
