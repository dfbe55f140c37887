import { Broadcast, type Listener, type Subscription } from "@/core/bloc/broadcast";
import { ApiException } from "@/core/network/api-exception";
import { type Clock, systemClock, type Timer } from "@/core/platform/clock";

/** The back-off shared by the outbox's moves and the game session's own reads. */
export interface TransportRetrySchedule {
  /** Waits before the first retries of a call, in order (ms). */
  readonly delays: readonly number[];
  /** The wait before every retry after those (ms). */
  readonly laterDelay: number;
  /** How long a call must have been failing before it counts as an outage (ms). */
  readonly outageAfter: number;
}

export const TransportRetry: TransportRetrySchedule = Object.freeze({
  delays: Object.freeze([400, 800, 1_600, 3_000, 5_000]),
  laterDelay: 8_000,
  outageAfter: 1_200,
});

/** The wait before retry number `attempt` (0 for the first retry). */
export function transportRetryDelay(
  attempt: number,
  schedule: TransportRetrySchedule = TransportRetry,
): number {
  return schedule.delays[attempt] ?? schedule.laterDelay;
}

/**
 * Rings once when a failing call has been failing for the schedule's `outageAfter`: at that very
 * moment, even inside a long wait between two tries (a maintenance hold waits 30 s or more, and an
 * outage noticed only at the next failure would show half a minute late, or never on a start that
 * keeps failing).
 */
export class OutageAlarm {
  private timer: Timer | null = null;
  private rang = false;

  constructor(
    private readonly clock: Clock,
    private readonly ring: () => void,
    private since: number = clock.now(),
    private readonly schedule: TransportRetrySchedule = TransportRetry,
  ) {}

  get rung(): boolean {
    return this.rang;
  }

  /**
   * A failure that will be tried again after `waitMs`: rings now when the call has failed long
   * enough, or arms for the moment it will have when that falls inside the wait (else the next
   * failure asks again).
   */
  failed(waitMs: number): void {
    if (this.rang || this.timer !== null) return;
    const due = this.since + this.schedule.outageAfter - this.clock.now();
    if (due <= 0) {
      this.fire();
    } else if (due < waitMs) {
      this.timer = this.clock.setTimer(due, () => {
        this.timer = null;
        this.fire();
      });
    }
  }

  /** The call succeeded, gave up or moves again: nothing rings from now on. True when it had rung. */
  stop(): boolean {
    this.timer?.cancel();
    this.timer = null;
    const rang = this.rang;
    this.rang = false;
    return rang;
  }

  /** The call moves again: the time to an outage counts from now. True when it had rung. */
  restart(): boolean {
    this.since = this.clock.now();
    return this.stop();
  }

  private fire(): void {
    this.rang = true;
    this.ring();
  }
}

const RATE_LIMIT_DEFAULT_MS = 3_000;
const RATE_LIMIT_LONGEST_MS = 86_400_000;

/**
 * The wait after a 429: the server's Retry-After, held between the schedule's first gap and a
 * day, or 3 s when it gave none. The lower bound also overrides "0", so a server that keeps
 * refusing cannot turn one queue into a tight loop.
 */
export function rateLimitDelay(
  retryAfterSeconds: number | undefined,
  schedule: TransportRetrySchedule = TransportRetry,
): number {
  if (retryAfterSeconds === undefined || Number.isNaN(retryAfterSeconds)) return RATE_LIMIT_DEFAULT_MS;
  const shortest = transportRetryDelay(0, schedule);
  return Math.min(RATE_LIMIT_LONGEST_MS, Math.max(shortest, retryAfterSeconds * 1000));
}

/** Draws one integer in 0..255. */
export type KeyByteSource = () => number;

/**
 * A new idempotency key: 16 random bytes as 32 lower-case hex digits. Without a source the
 * platform's cryptographically secure generator is used.
 */
export function mintMoveKey(random?: KeyByteSource): string {
  const bytes = random ? Array.from({ length: 16 }, random) : crypto.getRandomValues(new Uint8Array(16));
  let key = "";
  for (const byte of bytes) key += (byte & 0xff).toString(16).padStart(2, "0");
  return key;
}

/** What the game screen shows about a playthrough's queue. */
export class OutboxStatus {
  constructor(
    /** Moves in the queue, the one being delivered included. */
    readonly pending: number,
    readonly reconnecting: boolean,
  ) {}

  static readonly idle = new OutboxStatus(0, false);

  equals(other: unknown): boolean {
    return (
      other instanceof OutboxStatus &&
      other.pending === this.pending &&
      other.reconnecting === this.reconnecting
    );
  }

  toString(): string {
    return `OutboxStatus(pending: ${this.pending}, reconnecting: ${this.reconnecting})`;
  }
}

/** Scopes the moves of one game screen; a retired owner can add no more moves. */
export class OutboxOwner {
  private isRetired = false;

  get retired(): boolean {
    return this.isRetired;
  }

  retire(): void {
    this.isRetired = true;
  }
}

/** A move that never reached the server because an earlier move of its owner was refused. */
export class RuntimeMoveDropped extends Error {
  override name = "RuntimeMoveDropped";

  constructor(readonly refusal: ApiException) {
    super(`RuntimeMoveDropped(after ${refusal.error})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** The status stream of one queue; a listener sees only statuses published after it subscribed. */
export interface OutboxStatusStream {
  listen(listener: Listener<OutboxStatus>): Subscription;
  firstWhere(test: (status: OutboxStatus) => boolean): Promise<OutboxStatus>;
}

/** Performs one repository call under the given idempotency key. */
export type MoveSend<T> = (key: string) => Promise<T>;

export interface RuntimeOutboxOptions {
  clock?: Clock;
  /** The source of idempotency-key bytes; the platform's secure generator by default. */
  keySource?: KeyByteSource;
  /** A number in [0, 1) that spreads maintenance holds; not security relevant. */
  random?: () => number;
}

const MOVE_LIFETIME_MS = 604_800_000;
const MAINTENANCE_HOLD_MS = 30_000;
const MAINTENANCE_SPREAD_MS = 30_000;

interface Completer<T> {
  readonly promise: Promise<T>;
  complete(value: T): void;
  fail(error: unknown): void;
}

function completer<T>(): Completer<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  let done = false;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    complete(value) {
      if (done) return;
      done = true;
      resolve(value);
    },
    fail(error) {
      if (done) return;
      done = true;
      reject(error);
    },
  };
}

interface Move {
  readonly send: MoveSend<unknown>;
  readonly key: string;
  readonly owner: OutboxOwner;
  readonly createdAt: number;
  readonly result: Completer<unknown>;
}

class PlaythroughQueue {
  readonly moves: Move[] = [];
  drainedWaiters: Completer<void>[] = [];
  readonly status = new Broadcast<OutboxStatus>();
  running = false;
  reconnecting = false;

  current(): OutboxStatus {
    return new OutboxStatus(this.moves.length, this.reconnecting);
  }

  publish(): void {
    this.status.add(this.current());
  }
}

/**
 * Delivers the reader's moves to the story runtime, one at a time per playthrough, each under
 * an idempotency key that stays the same for every repeat. Lives in memory only: the server
 * keeps the reader's cursor, so after a reload the game resumes from it and nothing here needs
 * to survive.
 */
export class RuntimeOutbox {
  private readonly queues = new Map<string, PlaythroughQueue>();
  private readonly clock: Clock;
  private readonly keySource: KeyByteSource | undefined;
  private readonly random: () => number;
  /** Wakes every retry now waiting, of every queue. */
  private readonly wakers = new Set<() => void>();

  /** `holdAsMaintenance` answers, when asked, whether a 502 to 504 is announced maintenance. */
  constructor(
    private readonly holdAsMaintenance: () => boolean,
    options: RuntimeOutboxOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.keySource = options.keySource;
    this.random = options.random ?? Math.random;
  }

  /**
   * Queues a move. Resolves with the send function's value once the server accepted it; fails
   * with the refusal's `ApiException`, or with `RuntimeMoveDropped` when an earlier move of the
   * same owner was refused or the owner is retired.
   */
  enqueue<T>(playthroughId: string, send: MoveSend<T>, owner: OutboxOwner): Promise<T> {
    if (owner.retired) return Promise.reject(new RuntimeMoveDropped(new ApiException("cancelled")));
    const queue = this.queueOf(playthroughId);
    const result = completer<unknown>();
    queue.moves.push({
      send: send as MoveSend<unknown>,
      key: mintMoveKey(this.keySource),
      owner,
      createdAt: this.clock.now(),
      result,
    });
    queue.publish();
    if (!queue.running) void this.run(queue);
    return result.promise as Promise<T>;
  }

  statusOf(playthroughId: string): OutboxStatus {
    return this.queues.get(playthroughId)?.current() ?? OutboxStatus.idle;
  }

  watch(playthroughId: string): OutboxStatusStream {
    return this.queueOf(playthroughId).status;
  }

  /** Resolves once the queue is empty; fails with `RuntimeMoveDropped` if any move is refused first. */
  drained(playthroughId: string): Promise<void> {
    const queue = this.queues.get(playthroughId);
    if (!queue || queue.moves.length === 0) return Promise.resolve();
    const waiter = completer<void>();
    queue.drainedWaiters.push(waiter);
    return waiter.promise;
  }

  /** Ends every back-off wait of every queue now. */
  retryNow(): void {
    const wakers = [...this.wakers];
    this.wakers.clear();
    for (const wake of wakers) wake();
  }

  private queueOf(playthroughId: string): PlaythroughQueue {
    let queue = this.queues.get(playthroughId);
    if (!queue) {
      queue = new PlaythroughQueue();
      this.queues.set(playthroughId, queue);
    }
    return queue;
  }

  private async run(queue: PlaythroughQueue): Promise<void> {
    queue.running = true;
    try {
      while (queue.moves.length > 0) {
        const move = queue.moves[0] as Move;
        try {
          await this.deliver(queue, move);
        } catch (error) {
          // Something other than the move itself broke (the probe, the clock...). Refusing the
          // head keeps the moves behind it from being stranded with no loop to send them.
          if (queue.moves[0] === move) this.refuse(queue, move, unknownFailure(error));
        }
      }
    } catch {
      // Only reachable if refusing itself broke; never let the detached loop reject.
    } finally {
      queue.running = false;
      queue.reconnecting = false;
      if (queue.moves.length === 0) {
        const waiters = queue.drainedWaiters;
        queue.drainedWaiters = [];
        for (const waiter of waiters) waiter.complete();
      }
      queue.publish();
      // A move enqueued after a broken refusal would otherwise wait for the next enqueue.
      if (queue.moves.length > 0) void this.run(queue);
    }
  }

  /** Sends one move until it is accepted or refused. */
  private async deliver(queue: PlaythroughQueue, move: Move): Promise<void> {
    const alarm = new OutageAlarm(this.clock, () => {
      if (queue.reconnecting || queue.moves[0] !== move) return;
      queue.reconnecting = true;
      queue.publish();
    });
    try {
      for (let attempt = 0; ; attempt++) {
        if (this.clock.now() - move.createdAt > MOVE_LIFETIME_MS) {
          this.refuse(queue, move, new ApiException("move_expired"));
          return;
        }
        let value: unknown;
        try {
          value = await move.send(move.key);
        } catch (error) {
          if (!(error instanceof ApiException)) {
            this.refuse(queue, move, unknownFailure(error));
            return;
          }
          const status = error.status;
          const maintenance =
            (status === 502 || status === 503 || status === 504) && this.holdAsMaintenance();
          const rateLimited = status === 429;
          if (!error.isTransport && !maintenance && !rateLimited) {
            this.refuse(queue, move, error);
            return;
          }
          const delay = this.retryDelay(error, maintenance, attempt);
          if (!rateLimited) alarm.failed(delay);
          await this.waitBeforeRetry(delay);
          continue;
        }
        queue.moves.shift();
        move.result.complete(value);
        queue.reconnecting = false;
        queue.publish();
        return;
      }
    } finally {
      alarm.stop();
    }
  }

  private retryDelay(error: ApiException, maintenance: boolean, attempt: number): number {
    if (error.status === 429) return rateLimitDelay(error.retryAfterSeconds);
    if (maintenance) {
      const spread = Math.floor(this.random() * MAINTENANCE_SPREAD_MS);
      return MAINTENANCE_HOLD_MS + Math.min(MAINTENANCE_SPREAD_MS - 1, Math.max(0, spread));
    }
    return transportRetryDelay(attempt);
  }

  /** Waits for the delay or the shared wake, whichever comes first. */
  private waitBeforeRetry(delayMs: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const wake = () => {
        timer.cancel();
        resolve();
      };
      const timer = this.clock.setTimer(delayMs, () => {
        this.wakers.delete(wake);
        resolve();
      });
      this.wakers.add(wake);
    });
  }

  private refuse(queue: PlaythroughQueue, move: Move, error: ApiException): void {
    if (queue.moves[0] === move) queue.moves.shift();
    move.result.fail(error);
    const dropped = new RuntimeMoveDropped(error);
    const rest = queue.moves.splice(0);
    for (const other of rest) {
      if (other.owner === move.owner) other.result.fail(dropped);
      else queue.moves.push(other);
    }
    const waiters = queue.drainedWaiters;
    queue.drainedWaiters = [];
    for (const waiter of waiters) waiter.fail(dropped);
    queue.reconnecting = false;
    queue.publish();
  }
}

function unknownFailure(error: unknown): ApiException {
  return new ApiException("unknown", { message: String(error) });
}
