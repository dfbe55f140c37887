/** The server's genre codes that have a name of their own. */
export type KnownGenre =
  | "ACTION"
  | "ADVENTURE"
  | "ARTHOUSE"
  | "COMEDY"
  | "CONTEMPORARY"
  | "CRIME"
  | "DETECTIVE"
  | "DIARY"
  | "DRAMA"
  | "EROTICA"
  | "FANTASY"
  | "HISTORICAL"
  | "HORROR"
  | "MYSTIC"
  | "PARODY"
  | "PSYCHOLOGY"
  | "ROMANCE"
  | "SCI_FI"
  | "SPORT"
  | "TALE"
  | "THRILLER";

/** Labels for values the server sends as codes, and the units sizes are written in. */
export interface LabelTexts {
  readonly genres: Readonly<Record<KnownGenre, string>>;
  /** A story's publication state. */
  readonly progress: { readonly onHold: string; readonly completed: string; readonly ongoing: string };
  /** Decimal byte units. */
  readonly byteUnits: {
    readonly bytes: string;
    readonly kilo: string;
    readonly mega: string;
    readonly giga: string;
  };
}
