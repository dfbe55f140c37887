import { MethodChannel } from "@/core/platform/method-channel";

/** The device's total memory and low-memory flag, as the native side reports them. */
export class DeviceMemory {
  constructor(
    /** Always greater than 0. */
    readonly totalBytes: number,
    readonly lowRam: boolean,
  ) {}

  /** Asks the native side; null when the call fails or the answer is malformed. */
  static async read(channel = new MethodChannel("tavo/device")): Promise<DeviceMemory | null> {
    try {
      return DeviceMemory.parse(await channel.invokeMethod<unknown>("memory"));
    } catch {
      return null;
    }
  }

  /**
   * A map whose "totalBytes" is an integer above 0; "lowRam" counts only when it is exactly true.
   * Anything else is null. Only the answer's own keys are read, never inherited ones.
   */
  static parse(answer: unknown): DeviceMemory | null {
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return null;
    const own = (key: string): unknown =>
      Object.hasOwn(answer, key) ? (answer as Record<string, unknown>)[key] : undefined;
    const totalBytes = own("totalBytes");
    if (typeof totalBytes !== "number" || !Number.isInteger(totalBytes) || totalBytes <= 0) return null;
    return new DeviceMemory(totalBytes, own("lowRam") === true);
  }
}
