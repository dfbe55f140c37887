import type { Equatable } from "@/core/bloc/equality";

/** The reader's slot limit for the universes of one story. */
export class UniverseSlots implements Equatable {
  /** No limit: what anything but a slots object reads as, and what the universes screen starts with. */
  static readonly unlimited = new UniverseSlots({
    limitEnabled: false,
    limit: null,
    used: 0,
    canCreate: true,
  });

  readonly limitEnabled: boolean;
  /** None when the server names no limit. */
  readonly limit: number | null;
  readonly used: number;
  readonly canCreate: boolean;

  constructor(fields: { limitEnabled: boolean; limit: number | null; used: number; canCreate: boolean }) {
    this.limitEnabled = fields.limitEnabled;
    this.limit = fields.limit;
    this.used = fields.used;
    this.canCreate = fields.canCreate;
  }

  /** The count is worth showing only for a known, enabled limit. */
  get showsCount(): boolean {
    return this.limitEnabled && this.limit !== null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UniverseSlots &&
      other.limitEnabled === this.limitEnabled &&
      other.limit === this.limit &&
      other.used === this.used &&
      other.canCreate === this.canCreate
    );
  }
}
