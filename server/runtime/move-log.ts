/** An answer as it was sent, so a repeat of its key gets the very same answer. */
export interface StoredAnswer {
  status: number;
  body: string;
  headers: Record<string, string>;
}

export interface KeyEntry {
  seen: number;
  /** A digest of method, path, query and body of the request that first got an answer kept under the key. */
  fingerprint: string | null;
  answer: StoredAnswer | null;
  /** The move behind the key has been counted, so its repeats are not counted again. */
  counted: boolean;
}

export interface ScriptedRefusal {
  error: string;
  status: number;
  message: string;
  retryAfterSeconds: number | null;
}

/**
 * How many keys a playthrough keeps. The client's outbox sends one move at a time per playthrough and
 * repeats only the move it is sending, under that move's key, so only the newest key is ever repeated.
 */
const KEYS_KEPT = 256;

/**
 * Per playthrough: its latest idempotency keys with how often each was seen and the answer kept for
 * it, the number of distinct moves received, and refusals scripted for a later move. Past
 * `KEYS_KEPT` the oldest key is forgotten; a repeat of it then counts as a new move.
 */
export class MoveLog {
  private keys = new Map<string, Map<string, KeyEntry>>();
  private moveCounts = new Map<string, number>();
  private refusals = new Map<string, Array<ScriptedRefusal & { at: number }>>();
  /** Per playthrough: a refusal of the next move of a kind, keyed by the kind. */
  private kindRefusals = new Map<string, Map<string, ScriptedRefusal>>();
  /** Per playthrough: kinds whose next move applies and then loses its reply. */
  private lostReplies = new Map<string, Set<string>>();

  /** Counts one more request carrying `key`; the entry tells whether it was seen before. */
  see(playthroughId: string, key: string): KeyEntry {
    const keys = this.keys.get(playthroughId) ?? new Map<string, KeyEntry>();
    this.keys.set(playthroughId, keys);
    let entry = keys.get(key);
    if (!entry) {
      entry = { seen: 0, fingerprint: null, answer: null, counted: false };
      keys.set(key, entry);
      // A map iterates in insertion order, so its first key is the oldest.
      if (keys.size > KEYS_KEPT) keys.delete(keys.keys().next().value!);
    }
    entry.seen += 1;
    return entry;
  }

  keep(entry: KeyEntry, fingerprint: string, answer: StoredAnswer): void {
    entry.fingerprint = fingerprint;
    entry.answer = answer;
  }

  counts(playthroughId: string): Array<{ key: string; seen: number }> {
    return [...(this.keys.get(playthroughId) ?? new Map<string, KeyEntry>())].map(([key, entry]) => ({
      key,
      seen: entry.seen,
    }));
  }

  /** Scripts a refusal of the `nth` move from now on (1 is the next one). */
  refuse(playthroughId: string, nth: number, refusal: ScriptedRefusal): void {
    const list = this.refusals.get(playthroughId) ?? [];
    list.push({ ...refusal, at: (this.moveCounts.get(playthroughId) ?? 0) + nth });
    this.refusals.set(playthroughId, list);
  }

  /** Scripts a refusal of the next move of `kind` (for example "wardrobe"), whenever it comes. */
  refuseNextOf(playthroughId: string, kind: string, refusal: ScriptedRefusal): void {
    const kinds = this.kindRefusals.get(playthroughId) ?? new Map<string, ScriptedRefusal>();
    kinds.set(kind, refusal);
    this.kindRefusals.set(playthroughId, kinds);
  }

  /**
   * Counts a move, unless its key was counted before, and gives the refusal scripted for it, if any:
   * one scripted for its number, else one scripted for its kind.
   */
  nextMove(
    playthroughId: string,
    entry: KeyEntry | null,
    kind: string | null = null,
  ): ScriptedRefusal | null {
    if (entry?.counted) return null;
    if (entry) entry.counted = true;
    const count = (this.moveCounts.get(playthroughId) ?? 0) + 1;
    this.moveCounts.set(playthroughId, count);
    const list = this.refusals.get(playthroughId) ?? [];
    const index = list.findIndex((refusal) => refusal.at === count);
    if (index >= 0) return list.splice(index, 1)[0]!;
    const kinds = this.kindRefusals.get(playthroughId);
    const byKind = kind === null ? undefined : kinds?.get(kind);
    if (byKind === undefined) return null;
    kinds!.delete(kind!);
    return byKind;
  }

  /** The next move of `kind` is applied, and its reply lost: the client gets a 500 instead. */
  loseNextReplyOf(playthroughId: string, kind: string): void {
    const kinds = this.lostReplies.get(playthroughId) ?? new Set<string>();
    kinds.add(kind);
    this.lostReplies.set(playthroughId, kinds);
  }

  /** Whether this applied move of `kind` loses its reply; counts as used. */
  takeLostReply(playthroughId: string, kind: string | null): boolean {
    if (kind === null) return false;
    return this.lostReplies.get(playthroughId)?.delete(kind) ?? false;
  }

  clear(): void {
    this.keys.clear();
    this.moveCounts.clear();
    this.refusals.clear();
    this.kindRefusals.clear();
    this.lostReplies.clear();
  }
}
