import type { Socket } from "node:net";
import { MEDIA_KINDS, type MediaKind } from "./media-kinds";
import type { OriginLabel } from "./request-log";

export type MediaFaultMode =
  "delay" | "throttle" | "stall" | "drop" | "corrupt" | "change-tag" | "status" | "foreign-range";

export const MEDIA_FAULT_MODES: readonly MediaFaultMode[] = [
  "delay",
  "throttle",
  "stall",
  "drop",
  "corrupt",
  "change-tag",
  "status",
  "foreign-range",
];

export interface MediaFaultRule {
  /** Only requests to this listener; both when absent. */
  origin?: OriginLabel;
  kind: MediaKind;
  id: string;
  mode: MediaFaultMode;
  /** delay: milliseconds before the headers. */
  ms?: number;
  /** throttle: the body's pace. */
  bytesPerSecond?: number;
  /** stall, drop: body bytes sent before the body stops or the socket is destroyed. */
  afterBytes?: number;
  /** corrupt: the byte of the whole file to change (when the answer carries it). */
  offset?: number;
  /** status: the answer's status. */
  status?: number;
  /** change-tag: the tag to send instead of the body's digest; a digest of other bytes when absent. */
  etag?: string;
  /** Matching requests the rule applies to; status rules default to one, the others to all until reset. */
  times?: number;
}

export interface MediaRequestRecord {
  origin: OriginLabel;
  kind: MediaKind;
  preset: string | null;
  range: string | null;
  ifRange: string | null;
  ifNoneMatch: string | null;
  acceptEncoding: string | null;
}

export interface MediaRequestCounts {
  id: string;
  count: number;
  byOrigin: Record<OriginLabel, number>;
  requests: MediaRequestRecord[];
}

/** Scripted misbehaviour of media answers and the record of media requests, per origin and id. */
export class MediaFaults {
  private rules: Array<{ rule: MediaFaultRule; left: number }> = [];
  private readonly seen = new Map<string, MediaRequestRecord[]>();

  add(rule: MediaFaultRule): void {
    const left = rule.times ?? (rule.mode === "status" ? 1 : Number.POSITIVE_INFINITY);
    this.rules.push({ rule, left });
  }

  /** The first rule for this request, counting it as used. */
  take(origin: OriginLabel, kind: MediaKind, id: string): MediaFaultRule | undefined {
    const index = this.rules.findIndex(
      ({ rule }) => (!rule.origin || rule.origin === origin) && rule.kind === kind && rule.id === id,
    );
    const found = this.rules[index];
    if (!found) return undefined;
    found.left -= 1;
    if (found.left <= 0) this.rules.splice(index, 1);
    return found.rule;
  }

  record(id: string, entry: MediaRequestRecord): void {
    const list = this.seen.get(id);
    if (list) list.push(entry);
    else this.seen.set(id, [entry]);
  }

  counts(id: string): MediaRequestCounts {
    const requests = [...(this.seen.get(id) ?? [])];
    return {
      id,
      count: requests.length,
      byOrigin: {
        api: requests.filter((r) => r.origin === "api").length,
        media: requests.filter((r) => r.origin === "media").length,
      },
      requests,
    };
  }

  allCounts(): MediaRequestCounts[] {
    return [...this.seen.keys()].map((id) => this.counts(id));
  }

  clear(): void {
    this.rules = [];
    this.seen.clear();
  }
}

function isInteger(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

/** Checks a media fault posted by a test; a message for the first thing wrong, or the rule. */
export function parseMediaFaultRule(input: unknown): MediaFaultRule | string {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    return "the body must be a JSON object";
  }
  const raw = input as Record<string, unknown>;
  if (!MEDIA_KINDS.includes(raw.kind as MediaKind)) return `"kind" must be one of ${MEDIA_KINDS.join(", ")}`;
  if (typeof raw.id !== "string" || raw.id === "") return '"id" must be a non-empty text';
  if (!MEDIA_FAULT_MODES.includes(raw.mode as MediaFaultMode)) {
    return `"mode" must be one of ${MEDIA_FAULT_MODES.join(", ")}`;
  }
  const rule: MediaFaultRule = { kind: raw.kind as MediaKind, id: raw.id, mode: raw.mode as MediaFaultMode };
  if (raw.origin !== undefined) {
    if (raw.origin !== "api" && raw.origin !== "media") return '"origin" must be "api" or "media"';
    rule.origin = raw.origin;
  }
  if (raw.times !== undefined) {
    if (!isInteger(raw.times, 1, Number.MAX_SAFE_INTEGER)) return '"times" must be a positive integer';
    rule.times = raw.times;
  }
  switch (rule.mode) {
    case "delay":
      if (!isInteger(raw.ms, 0, 120_000)) return '"ms" must be an integer from 0 to 120000';
      rule.ms = raw.ms;
      break;
    case "throttle":
      if (!isInteger(raw.bytesPerSecond, 1, Number.MAX_SAFE_INTEGER)) {
        return '"bytesPerSecond" must be a positive integer';
      }
      rule.bytesPerSecond = raw.bytesPerSecond;
      break;
    case "stall":
    case "drop":
      if (!isInteger(raw.afterBytes, 0, Number.MAX_SAFE_INTEGER)) {
        return '"afterBytes" must be an integer of at least 0';
      }
      rule.afterBytes = raw.afterBytes;
      break;
    case "corrupt":
      if (!isInteger(raw.offset, 0, Number.MAX_SAFE_INTEGER))
        return '"offset" must be an integer of at least 0';
      rule.offset = raw.offset;
      break;
    case "change-tag":
      if (raw.etag !== undefined) {
        // It goes into a header: refuse what would break the header line.
        if (typeof raw.etag !== "string" || !/^[\x20-\x7e]+$/.test(raw.etag)) {
          return '"etag" must be a printable ASCII text';
        }
        rule.etag = raw.etag;
      }
      break;
    case "status":
      if (!isInteger(raw.status, 200, 599)) return '"status" must be an integer from 200 to 599';
      rule.status = raw.status;
      break;
    case "foreign-range":
      break;
  }
  return rule;
}

const CHUNK = 64 * 1024;
const THROTTLE_TICK_MS = 100;

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export interface BodyPlan {
  bytesPerSecond?: number;
  /** Send this many bytes, then keep the answer open without sending more. */
  stallAfter?: number;
  /** Send this many bytes, then destroy the socket. */
  dropAfter?: number;
}

/**
 * The body as a stream of chunks, so a stall or a drop really happens in the middle of the body and a
 * throttle spreads it over time.
 */
export function bodyStream(body: Uint8Array, plan: BodyPlan, socket: Socket): ReadableStream<Uint8Array> {
  const stopAt = Math.min(body.length, plan.stallAfter ?? plan.dropAfter ?? body.length);
  const stops = plan.stallAfter !== undefined || plan.dropAfter !== undefined;
  const chunk = plan.bytesPerSecond
    ? Math.max(1, Math.floor((plan.bytesPerSecond * THROTTLE_TICK_MS) / 1000))
    : CHUNK;
  let sent = 0;
  let cancelled = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent >= stopAt) {
        if (!stops) return controller.close();
        // Let the server hand the last chunk to the socket before stopping.
        await new Promise<void>((done) => setImmediate(done));
        if (plan.dropAfter !== undefined) {
          socket.write(new Uint8Array(0), () => socket.destroy());
          return;
        }
        // A stall ends only when the client gives up (or the server closes).
        await new Promise<void>((done) => {
          if (socket.destroyed) done();
          else socket.once("close", () => done());
        });
        if (!cancelled) controller.error(new Error("stalled answer closed"));
        return;
      }
      if (plan.bytesPerSecond && sent > 0) await sleep(THROTTLE_TICK_MS);
      if (cancelled) return;
      const end = Math.min(stopAt, sent + chunk);
      controller.enqueue(body.slice(sent, end));
      sent = end;
    },
    cancel() {
      cancelled = true;
    },
  });
}
