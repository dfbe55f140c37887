import type { SecureKeyValueStore } from "@/core/platform/secure-store";
import {
  type PendingFlow,
  type PendingStep,
  type PendingStepOf,
  PendingSteps,
} from "../domain/pending-steps";

const KEY_PREFIX = "entry.pendingStep.";

function isText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

function orNull(value: unknown): string | null | undefined {
  return value === null ? null : isText(value) ? value : undefined;
}

/** The stored step when it is whole and of the flow asked for; anything else reads as none. */
export function pendingStepFromJson(flow: PendingFlow, text: string): PendingStep | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== "object" || json === null) return null;
  const record = json as Record<string, unknown>;
  if (record.flow !== flow) return null;
  switch (flow) {
    case "signInCode": {
      const emailHint = orNull(record.emailHint);
      const account = orNull(record.account);
      if (!isText(record.ticket) || emailHint === undefined || account === undefined) return null;
      return { flow, ticket: record.ticket, emailHint, account };
    }
    case "passwordReset":
      return isText(record.email) ? { flow, email: record.email } : null;
    case "upgrade":
      return isText(record.email) && isText(record.account)
        ? { flow, email: record.email, account: record.account }
        : null;
  }
}

/**
 * The open steps in the secure store: the login ticket is a secret, and the e-mail addresses are
 * the reader's, so neither is kept in the clear.
 */
export class SecurePendingSteps extends PendingSteps {
  constructor(private readonly store: SecureKeyValueStore) {
    super();
  }

  async read<F extends PendingFlow>(flow: F): Promise<PendingStepOf<F> | null> {
    try {
      const text = await this.store.read(KEY_PREFIX + flow);
      return text === null ? null : (pendingStepFromJson(flow, text) as PendingStepOf<F> | null);
    } catch {
      return null;
    }
  }

  async write(step: PendingStep): Promise<void> {
    try {
      await this.store.write(KEY_PREFIX + step.flow, JSON.stringify(step));
    } catch {
      // The step goes on; it only does not survive a reload.
    }
  }

  async clear(flow: PendingFlow): Promise<void> {
    try {
      await this.store.delete(KEY_PREFIX + flow);
    } catch {
      // A step left behind is dropped when its flow is next done or left.
    }
  }
}
