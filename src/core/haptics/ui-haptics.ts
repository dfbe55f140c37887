import {
  browserStandardImpact,
  HAPTICS_CHANNEL,
  type ImpactStrength,
} from "@/core/platform/browser-haptics-channel";
import { MethodChannel, MissingPluginException } from "@/core/platform/method-channel";

/** The strength of one impact; its name is what goes over the channel. */
export type HapticBeat = ImpactStrength;

/** Plays one impact of the platform's own standard feedback; must not throw. */
export type StandardImpact = (beat: HapticBeat) => void;

/**
 * Plays beats over the app's haptics channel. The player holds no state of its own: whether
 * the channel is handled is one flag for the whole process, so a platform without the native
 * side is asked once and then gets the standard impacts. No call ever rejects. The app's one
 * player is a registry entry.
 */
export class SystemHapticPlayer {
  private static unavailable = false;

  /** True once the platform answered that it does not handle the channel; never cleared. */
  static get channelUnavailable(): boolean {
    return SystemHapticPlayer.unavailable;
  }

  constructor(
    private readonly channel: MethodChannel = new MethodChannel(HAPTICS_CHANNEL),
    private readonly standardImpact: StandardImpact = browserStandardImpact,
  ) {}

  /** Warms the vibrator up before the first beat. */
  async prepare(): Promise<void> {
    if (SystemHapticPlayer.unavailable) return;
    try {
      await this.channel.invokeMethod("prepare");
    } catch (error) {
      if (error instanceof MissingPluginException) SystemHapticPlayer.unavailable = true;
    }
  }

  async play(beat: HapticBeat): Promise<void> {
    if (!SystemHapticPlayer.unavailable) {
      try {
        await this.channel.invokeMethod("impact", beat);
        return;
      } catch (error) {
        if (!(error instanceof MissingPluginException)) return;
        SystemHapticPlayer.unavailable = true;
      }
    }
    try {
      this.standardImpact(beat);
    } catch {
      // Feedback is a courtesy; a failing fallback gives none.
    }
  }
}

/**
 * The tap feedback of the design-system controls, gated by the reader's haptics setting. The
 * app registers one for the process and tells it where the setting is read.
 */
export class UiHaptics {
  private prepared = false;

  /** `setting` reads the reader's haptics setting; it may throw while the setting cannot be read yet. */
  constructor(
    private readonly player: SystemHapticPlayer,
    private readonly setting: () => boolean,
  ) {}

  /** The reader's haptics setting; false while it cannot be read. */
  get enabled(): boolean {
    try {
      return this.setting();
    } catch {
      return false;
    }
  }

  /** Prepares the player once, and only while haptics are on. */
  prepare(): void {
    if (this.prepared || !this.enabled) return;
    this.prepared = true;
    this.player.prepare().catch(() => {});
  }

  /** One light beat for a tap. Not awaited: a tap never waits for the vibration. */
  tick(): void {
    if (!this.enabled) return;
    this.prepare();
    this.player.play("light").catch(() => {});
  }
}
