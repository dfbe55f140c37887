/**
 * The short notices the game screen stacks over the stage. Ids come from one running serial of
 * the game session with a prefix per kind, so they never repeat within a session; the stack and
 * its dismiss event find a notice by id.
 */
export type GameNotification =
  StatNotification | FrameNotification | ChoiceDisabledNotification | ChoiceStatsNotification;

/** A change of a stat. */
export class StatNotification {
  readonly kind = "stat" as const;
  readonly id: string;
  readonly statId: string;
  /** The stat's name in the reader's locale when the notice was made. */
  readonly statName: string;
  readonly iconImageId: string | null;
  /** "ADD", "SET" or another word. */
  readonly operation: string;
  readonly value: number;

  constructor(init: {
    serial: number;
    statId: string;
    statName: string;
    iconImageId: string | null;
    operation: string;
    value: number;
  }) {
    this.id = `stat-${init.serial}`;
    this.statId = init.statId;
    this.statName = init.statName;
    this.iconImageId = init.iconImageId;
    this.operation = init.operation;
    this.value = init.value;
    Object.freeze(this);
  }

  /** "= 5" for a set value, "-2" for a loss, "+3" otherwise. */
  get display(): string {
    if (this.operation === "SET") return `= ${this.value}`;
    return this.value < 0 ? String(this.value) : `+${this.value}`;
  }

  /** A set value is never shown as a loss. */
  get isPositive(): boolean {
    return this.operation === "SET" || this.value >= 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StatNotification &&
      other.id === this.id &&
      other.statId === this.statId &&
      other.statName === this.statName &&
      other.iconImageId === this.iconImageId &&
      other.operation === this.operation &&
      other.value === this.value
    );
  }
}

/** A frame's own notice. */
export class FrameNotification {
  readonly kind = "frame" as const;
  readonly id: string;
  /** Resolved and trimmed; may carry the player-name token. */
  readonly text: string;
  readonly playerName: string | null;
  readonly frameId: string;

  constructor(init: { serial: number; text: string; playerName: string | null; frameId: string }) {
    this.id = `frame-${init.serial}`;
    this.text = init.text;
    this.playerName = init.playerName;
    this.frameId = init.frameId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FrameNotification &&
      other.id === this.id &&
      other.text === this.text &&
      other.playerName === this.playerName &&
      other.frameId === this.frameId
    );
  }
}

/** Why a choice the server disabled cannot be taken. */
export class ChoiceDisabledNotification {
  readonly kind = "choiceDisabled" as const;
  readonly id: string;
  readonly choiceId: string;
  /** Resolved and trimmed; none when the choice shows nothing. */
  readonly notice: string | null;
  readonly playerName: string | null;

  constructor(init: { serial: number; choiceId: string; notice: string | null; playerName: string | null }) {
    this.id = `choice-${init.serial}`;
    this.choiceId = init.choiceId;
    this.notice = init.notice;
    this.playerName = init.playerName;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChoiceDisabledNotification &&
      other.id === this.id &&
      other.choiceId === this.choiceId &&
      other.notice === this.notice &&
      other.playerName === this.playerName
    );
  }
}

/** How other readers chose at a choice point. */
export class ChoiceStatsNotification {
  readonly kind = "choiceStats" as const;
  readonly id: string;
  readonly storyId: string;
  readonly sceneId: string;
  readonly choiceId: string;
  /** 0..100: the share of readers who took the choice. */
  readonly percent: number;

  constructor(init: { serial: number; storyId: string; sceneId: string; choiceId: string; percent: number }) {
    this.id = `choice-stats-${init.serial}`;
    this.storyId = init.storyId;
    this.sceneId = init.sceneId;
    this.choiceId = init.choiceId;
    this.percent = init.percent;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChoiceStatsNotification &&
      other.id === this.id &&
      other.storyId === this.storyId &&
      other.sceneId === this.sceneId &&
      other.choiceId === this.choiceId &&
      other.percent === this.percent
    );
  }
}
