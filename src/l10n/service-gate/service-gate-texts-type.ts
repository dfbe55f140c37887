/** The service gate's own texts; the status document's texts, where it has them, come first. */
export interface ServiceGateTexts {
  readonly updateRequired: string;
  readonly cannotConnect: string;
  readonly update: string;
  readonly maintenanceTitle: string;
  readonly maintenanceMessage: string;
  /** `time` is the end of the maintenance, already formatted. */
  expectedBack(time: string): string;
  readonly statusChannel: string;
  readonly unavailableTitle: string;
  readonly unavailableMessage: string;
  readonly tryAgain: string;
  /** `time` is the start of the maintenance, already formatted, or null when it is not known. */
  maintenanceSoon(time: string | null): string;
  readonly close: string;
}
