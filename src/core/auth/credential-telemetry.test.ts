/*
 * Passes real CredentialTelemetry calls through a Logger into a MemoryLogSink and checks the
 * records that arrive. Events become info entries and warnings become warn entries. Only level,
 * event name and fields are picked from each record, so its other members don't affect the result.
 */
import { describe, expect, it } from "vitest";
import { CredentialTelemetry } from "@/core/auth/credential-telemetry";
import { Logger, MemoryLogSink } from "@/core/platform/logger";

describe("CredentialTelemetry", () => {
  it("logs an event as info named after it, with the compact JSON text and the fields", () => {
    const sink = new MemoryLogSink();
    const telemetry = new CredentialTelemetry(new Logger([sink], () => 0));
    telemetry.event("credential_read", { source: "primary", outcome: "broken", reason: "io" });
    telemetry.event("credential_clear");
    // Key order in the fields object is not compared, but text is one string, so there the event
    // name must come first and the fields must follow in call order.
    expect(sink.records.map(({ level, event, fields }) => ({ level, event, fields }))).toEqual([
      {
        level: "info",
        event: "credential_read",
        fields: {
          source: "primary",
          outcome: "broken",
          reason: "io",
          text: '{"event":"credential_read","source":"primary","outcome":"broken","reason":"io"}',
        },
      },
      { level: "info", event: "credential_clear", fields: { text: '{"event":"credential_clear"}' } },
    ]);
  });

  it("logs a warning with the error's text, and without an error field when there is none", () => {
    const sink = new MemoryLogSink();
    const telemetry = new CredentialTelemetry(new Logger([sink], () => 0));
    // String(error) gives the name and message without the stack, hence "Error: disk full".
    telemetry.warning("credential backup write failed", new Error("disk full"));
    telemetry.warning("credential sources disagree: primary vs secure; keeping primary");
    expect(sink.records.map(({ level, event, fields }) => ({ level, event, fields }))).toEqual([
      { level: "warn", event: "credential backup write failed", fields: { error: "Error: disk full" } },
      { level: "warn", event: "credential sources disagree: primary vs secure; keeping primary", fields: {} },
    ]);
  });
});
