import { MethodChannel } from "@/core/platform/method-channel";

/** The device's total memory and low-memory flag, as the native side reports them. */
export class DeviceMemory {
  constructor(
    readonly totalBytes: number,
    readonly lowMemory: boolean,
  ) {}

  /** Asks the native side; null when the answer is missing, malformed or the call fails. */
  static async read(channel = new MethodChannel("tavo/device")): Promise<DeviceMemory | null> {
    try {
      const answer = await channel.invokeMethod<unknown>("memory");
      if (typeof answer !== "object" || answer === null) return null;
      const { totalBytes, lowMemory } = answer as Record<string, unknown>;
      if (typeof totalBytes !== "number" || !Number.isFinite(totalBytes) || totalBytes <= 0) return null;
      return new DeviceMemory(totalBytes, lowMemory === true);
    } catch {
      return null;
    }
  }
}
