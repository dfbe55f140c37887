import { getIt } from "@/core/di/registry";
import {
  browserStandardImpact,
  HAPTICS_CHANNEL,
  type ImpactStrength,
} from "@/core/platform/browser-haptics-channel";
import { MethodChannel, MissingPluginException } from "@/core/platform/method-channel";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";

/** The strength of one impact; its name is what goes over the channel. */
export type HapticBeat = ImpactStrength;

/** Plays one impact of the platform's own standard feedback; must not throw. */
export type StandardImpact = (beat: HapticBeat) => void;

/**
 * Plays beats over the app's haptics channel. The player holds no state of its own: whether
 * the channel is handled is one flag for the whole process, so a platform without the native
 * side is asked once and then gets the standard impacts. No call ever rejects.
 */
export class SystemHapticPlayer {
  static readonly instance = new SystemHapticPlayer();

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

let prepared = false;

/** The tap feedback of the design-system controls, gated by the reader's haptics setting. */
export const UiHaptics = {
  /** The reader's haptics setting; false until the settings holder is registered. */
  get enabled(): boolean {
    try {
      return getIt.isRegistered(SettingsCubit) && getIt.get(SettingsCubit).state.haptics;
    } catch {
      return false;
    }
  },

  /** Prepares the player once per process, and only while haptics are on. */
  prepare(): void {
    if (prepared || !UiHaptics.enabled) return;
    prepared = true;
    SystemHapticPlayer.instance.prepare().catch(() => {});
  },

  /** One light beat for a tap. Not awaited: a tap never waits for the vibration. */
  tick(): void {
    if (!UiHaptics.enabled) return;
    UiHaptics.prepare();
    SystemHapticPlayer.instance.play("light").catch(() => {});
  },
};
