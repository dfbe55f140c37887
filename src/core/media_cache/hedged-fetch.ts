import type { Clock } from "@/core/platform/clock";
import { type MediaFailover, type MediaRoute, MediaServedBy } from "./media-failover";

/** One GET of a hedged fetch; `cancel` aborts it once the other side has won. */
export type HedgeSend = (url: string, cancel?: AbortSignal) => Promise<Response>;

export interface HedgeOptions {
  failover: MediaFailover;
  clock: Clock;
  send: HedgeSend;
}

/** The answer of a hedged fetch and what is left to tell the failover about it. */
export interface HedgedAnswer {
  readonly response: Response;
  readonly verdict: HedgeVerdict;
}

/**
 * The failover's account of one answer. The race settles what it decides by itself (the API
 * origin won, both sides failed, the media host answered another status); a media-host body
 * is judged by whoever checks it, since only a body that passed its size and digest checks
 * proves the media host works. The first judgement counts; later ones do nothing.
 */
export class HedgeVerdict {
  private route: MediaRoute | null;
  private judged = false;

  constructor(
    private readonly failover: MediaFailover,
    /** The route whose media-host body is still to be judged; null when nothing is. */
    route: MediaRoute | null,
    /** The answer comes from the media host, or from a url that has no fallback. */
    readonly fromPrimary: boolean,
  ) {
    this.route = route;
  }

  /** Whether a media-host body is still to be judged. */
  get pending(): boolean {
    return this.route !== null;
  }

  /** The body passed its size and digest checks. */
  verified(): void {
    const route = this.take();
    if (route) this.failover.served(route);
  }

  /** The media host's body broke off. */
  broken(): void {
    const route = this.take();
    if (route) this.failover.primaryFailed(route);
  }

  /**
   * The media host's body failed its digest check. That is a failure of the media host also
   * where the race had nothing left to judge (a url asked without its fallback, a 202).
   */
  corrupt(): void {
    if (this.judged) return;
    const route = this.take();
    if (route) this.failover.primaryFailed(route);
    else this.failover.primaryStruck();
  }

  /** The answer says nothing about the media host: a local file failure, an answer given up. */
  unjudged(): void {
    const route = this.take();
    if (route) this.failover.settle(route, MediaServedBy.neither);
  }

  private take(): MediaRoute | null {
    this.judged = true;
    const route = this.route;
    this.route = null;
    return route;
  }
}

/** How one side of the race ended. */
type Outcome =
  | { readonly kind: "answer"; readonly response: Response }
  /** 403, 429 or 5xx: the other side gets its chance. */
  | { readonly kind: "failure"; readonly response: Response }
  | { readonly kind: "error"; readonly error: unknown };

interface Side {
  readonly primary: boolean;
  readonly controller: AbortController;
  /** Never rejects. */
  readonly outcome: Promise<Outcome>;
}

const isFailure = (status: number) => status === 403 || status === 429 || status >= 500;

/** Drains a body nobody will read, so its connection is freed. */
function drop(response: Response): void {
  response.body?.cancel().catch(() => {});
}

/**
 * Asks the media host and, where the url has a fallback, the API origin, in the order the
 * failover gives: the second request starts after the hedge delay or as soon as the first
 * fails, and the first real answer wins. When both fail, the media host's failure is the answer.
 */
export function hedgedFetch(url: string, options: HedgeOptions): Promise<HedgedAnswer> {
  const { failover, send } = options;
  const route = failover.routeFor(url);
  if (route === null) {
    return send(url).then((response) => ({ response, verdict: new HedgeVerdict(failover, null, true) }));
  }
  return race(route, options);
}

async function race(route: MediaRoute, { failover, clock, send }: HedgeOptions): Promise<HedgedAnswer> {
  let decided = false;
  const ask = (url: string, primary: boolean): Side => {
    const controller = new AbortController();
    const outcome = send(url, controller.signal).then(
      (response): Outcome => {
        if (!isFailure(response.status)) return { kind: "answer", response };
        if (!primary && response.status === 403 && !decided) failover.fallbackRefused();
        return { kind: "failure", response };
      },
      (error: unknown): Outcome => ({ kind: "error", error }),
    );
    return { primary, controller, outcome };
  };
  /** The loser is cancelled, and whatever it still answers is drained. */
  const letGo = (side: Side) => {
    side.controller.abort();
    void side.outcome.then((outcome) => {
      if (outcome.kind !== "error") drop(outcome.response);
    });
  };
  const won = (side: Side, response: Response, other: Side | null): HedgedAnswer => {
    decided = true;
    if (other) letGo(other);
    if (!side.primary) {
      failover.settle(route, MediaServedBy.fallback);
      return { response, verdict: new HedgeVerdict(failover, null, false) };
    }
    if (response.status === 200 || response.status === 206) {
      return { response, verdict: new HedgeVerdict(failover, route, true) };
    }
    failover.settle(route, MediaServedBy.neither);
    return { response, verdict: new HedgeVerdict(failover, null, true) };
  };
  /** Both sides failed: the media host's failure is the answer, its error the rejection. */
  const lost = (firstEnd: Outcome, secondEnd: Outcome): HedgedAnswer => {
    decided = true;
    failover.settle(route, MediaServedBy.neither);
    const [primary, fallback] = route.primaryFirst ? [firstEnd, secondEnd] : [secondEnd, firstEnd];
    if (fallback.kind !== "error") drop(fallback.response);
    if (primary.kind === "error") throw primary.error;
    return { response: primary.response, verdict: new HedgeVerdict(failover, null, true) };
  };

  let elapse: (value: "hedge") => void = () => {};
  const hedge = new Promise<"hedge">((resolve) => {
    elapse = resolve;
  });
  const hedgeTimer = clock.setTimer(failover.hedgeDelayMs, () => elapse("hedge"));
  const first = ask(route.first, route.primaryFirst);
  const early = await Promise.race([first.outcome, hedge]);
  hedgeTimer.cancel();
  if (early !== "hedge" && early.kind === "answer") return won(first, early.response, null);

  const second = ask(route.second, !route.primaryFirst);
  if (early !== "hedge") {
    // The first side failed before the hedge delay: the second is the only one left.
    const outcome = await second.outcome;
    if (outcome.kind === "answer") return won(second, outcome.response, first);
    return lost(early, outcome);
  }
  // Both are running: the first real answer wins, and a failure waits for the other side.
  const tagged = (side: Side) => side.outcome.then((outcome) => [side, outcome] as const);
  const [side, outcome] = await Promise.race([tagged(first), tagged(second)]);
  const other = side === first ? second : first;
  if (outcome.kind === "answer") return won(side, outcome.response, other);
  const rest = await other.outcome;
  if (rest.kind === "answer") return won(other, rest.response, side);
  return side === first ? lost(outcome, rest) : lost(rest, outcome);
}
