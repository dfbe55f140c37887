import { MethodChannel, MissingPluginException } from "@/core/platform/method-channel";

const WAKELOCK_CHANNEL = "tavo/wakelock";

/**
 * Keeps the screen on while a chapter is played. All users share the registry's one instance.
 * A platform without a wake-lock handler turns the feature off for the rest of the process,
 * so later calls cost nothing; every other failure is swallowed, since a screen that dims is
 * no reason to disturb play.
 */
export class ScreenWakelock {
  private static missing = false;

  /** True once the platform has answered that it has no wake-lock handler; never cleared. */
  static get unsupported(): boolean {
    return ScreenWakelock.missing;
  }

  constructor(private readonly channel: MethodChannel = new MethodChannel(WAKELOCK_CHANNEL)) {}

  /** Keeps the screen on. */
  hold(): Promise<void> {
    return this.set(true);
  }

  /** Lets the screen turn off again. */
  release(): Promise<void> {
    return this.set(false);
  }

  private async set(on: boolean): Promise<void> {
    if (ScreenWakelock.missing) return;
    try {
      await this.channel.invokeMethod("set", on);
    } catch (error) {
      if (error instanceof MissingPluginException) ScreenWakelock.missing = true;
    }
  }
}
