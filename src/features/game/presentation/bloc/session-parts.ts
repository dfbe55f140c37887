/*
 * Builds the parts of one game session and wires them together. Every part receives the same
 * session core plus an object holding just the parts it may call. Construction runs from parts
 * that need few others to parts that need many, so the wiring has no cycles and the order of the
 * statements matters. Because each part is made once and handed on, state kept inside a part is
 * shared by all who hold it.
 */
import { ChoiceOffer } from "./choice-offer";
import type { SessionCore } from "./game-session";
import { SessionAsks } from "./session-asks";
import { SessionChapterCommands } from "./session-chapter-commands";
import { SessionChoices } from "./session-choices";
import { SessionDiscussion } from "./session-discussion";
import { SessionDoors } from "./session-doors";
import { SessionFlow } from "./session-flow";
import { SessionFreeWardrobe } from "./session-free-wardrobe";
import { SessionImageQuality } from "./session-image-quality";
import { SessionJournal } from "./session-journal";
import { SessionLanguage } from "./session-language";
import { SessionLoading } from "./session-loading";
import { SessionLooks } from "./session-looks";
import { SessionReading } from "./session-reading";
import { SessionReadingLanguage } from "./session-reading-language";
import { SessionRecovery } from "./session-recovery";
import { SessionStage } from "./session-stage";
import { SessionWardrobe } from "./session-wardrobe";
import { SessionWardrobeMoves } from "./session-wardrobe-moves";

/** The parts of one game session, one per concern, each over the session's core. */
export interface SessionParts {
  readonly doors: SessionDoors;
  /**
   * Keeps the composition requests already made. Its users must hold this one instance, or a
   * picture prefetched through one part would be asked for again by another.
   */
  readonly looks: SessionLooks;
  readonly stage: SessionStage;
  readonly language: SessionLanguage;
  readonly loading: SessionLoading;
  readonly offer: ChoiceOffer;
  readonly freeWardrobe: SessionFreeWardrobe;
  readonly wardrobe: SessionWardrobe;
  readonly flow: SessionFlow;
  readonly recovery: SessionRecovery;
  readonly reading: SessionReading;
  readonly choices: SessionChoices;
  readonly wardrobeMoves: SessionWardrobeMoves;
  readonly asks: SessionAsks;
  readonly chapterCommands: SessionChapterCommands;
  readonly imageQuality: SessionImageQuality;
  /**
   * Holds the chain that puts saves of the chosen language in order. A second instance would have
   * its own chain, and two saves could then overlap.
   */
  readonly readingLanguage: SessionReadingLanguage;
  readonly discussion: SessionDiscussion;
  readonly journal: SessionJournal;
}

/** Makes every part over `session`, each from the parts it calls, which are made before it. */
export function makeSessionParts(session: SessionCore): SessionParts {
  // Comes first because it needs nothing but the session, and `looks` below already takes it.
  const doors = new SessionDoors(session);
  const looks = new SessionLooks(session, { doors });
  const stage = new SessionStage(session, { doors, looks });
  // Needs `stage`, and is itself needed by `loading`, `flow`, `recovery` and `reading`, so it has
  // to stay between them.
  const language = new SessionLanguage(session, { stage });
  const loading = new SessionLoading(session, { doors, looks, stage, language });
  const offer = new ChoiceOffer(session, { doors, stage });
  // Must precede `wardrobe`, which takes it. The dependency runs one way: `freeWardrobe` is not
  // given `wardrobe`.
  const freeWardrobe = new SessionFreeWardrobe(session, { doors, looks, stage, offer });
  const wardrobe = new SessionWardrobe(session, { doors, looks, stage, freeWardrobe });
  const flow = new SessionFlow(session, { doors, looks, stage, language, loading, offer, wardrobe });
  // Recovery can call the flow, but the flow is not given recovery. Passing it the other way as
  // well would make a cycle that this order of `const` lines cannot build.
  const recovery = new SessionRecovery(session, { doors, flow, loading, language });
  const reading = new SessionReading(session, { doors, stage, language, flow, recovery });
  // The parts created inside this literal are handed to no other part, so they need no variable of
  // their own. One that becomes a dependency has to move up, above its first user.
  return {
    doors,
    looks,
    stage,
    language,
    loading,
    offer,
    freeWardrobe,
    wardrobe,
    flow,
    recovery,
    reading,
    choices: new SessionChoices(session, { doors, offer, flow, recovery }),
    wardrobeMoves: new SessionWardrobeMoves(session, {
      doors,
      stage,
      wardrobe,
      freeWardrobe,
      reading,
      recovery,
    }),
    asks: new SessionAsks(session, { doors, stage, language, wardrobe, flow, recovery }),
    chapterCommands: new SessionChapterCommands(session, { doors, looks, loading, flow, recovery }),
    imageQuality: new SessionImageQuality(session, { stage, loading, wardrobe }),
    readingLanguage: new SessionReadingLanguage(session, { stage, language }),
    discussion: new SessionDiscussion(session, { stage, offer }),
    journal: new SessionJournal(session, { doors }),
  };
}
