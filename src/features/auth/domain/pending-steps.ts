/**
 * A step of an entry flow that the server holds open, kept so that a reload comes back to it.
 * Only what the step shows and sends is kept: never the code or a password.
 */
export type PendingStep =
  /** A password login waiting for its e-mail code; `account` is who was signed in when it began. */
  | {
      readonly flow: "signInCode";
      readonly ticket: string;
      readonly emailHint: string | null;
      readonly account: string | null;
    }
  /** A password reset whose code went to `email`. */
  | { readonly flow: "passwordReset"; readonly email: string }
  /** A guest's registration whose code went to `email`; `account` is the guest's id. */
  | { readonly flow: "upgrade"; readonly email: string; readonly account: string };

export type PendingFlow = PendingStep["flow"];

/** The step of a flow, as far as `flow` narrows it. */
export type PendingStepOf<F extends PendingFlow> = Extract<PendingStep, { flow: F }>;

/**
 * The open steps, one per flow. A store that cannot be read or written acts as empty: the step
 * then simply does not survive a reload.
 */
export abstract class PendingSteps {
  abstract read<F extends PendingFlow>(flow: F): Promise<PendingStepOf<F> | null>;
  abstract write(step: PendingStep): Promise<void>;
  abstract clear(flow: PendingFlow): Promise<void>;
}
