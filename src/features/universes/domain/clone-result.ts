import type { Universe } from "./universe";

/**
 * Where a copy lands, in this order (the universes screen picks its message by position): where the
 * source stands; past where the source ended, since the target version carries the story on; at the
 * start of a chapter (`chapterId`), since the target lacks the source's scene; at the beginning.
 */
export const CLONE_LANDINGS = ["cursor", "continues", "checkpoint", "start"] as const;

export type CloneLanding = (typeof CLONE_LANDINGS)[number];

/** The answer of a copy: the new universe and where it landed. */
export class CloneResult {
  constructor(
    readonly universe: Universe,
    readonly landing: CloneLanding,
    readonly chapterId: string | null,
  ) {}
}

/** What settling a copy request found: the copy made under its key, or none, and none will be. */
export type CopySettlement = CopySettledMade | CopySettledWithdrawn;

export class CopySettledMade {
  readonly kind = "made";
  constructor(readonly result: CloneResult) {}
}

export class CopySettledWithdrawn {
  readonly kind = "withdrawn";
}
