import {
  type MethodHandler,
  MissingPluginException,
  PlatformException,
} from "@/core/platform/method-channel";

export const HAPTICS_CHANNEL = "tavo/haptics";

export type ImpactStrength = "light" | "medium" | "heavy";

/**
 * Vibration lengths of the three impacts. Phones render very short pulses as a tick, so the
 * strengths differ in length only: the Vibration API has no amplitude.
 */
export const IMPACT_VIBRATION_MS: { readonly [strength in ImpactStrength]: number } = Object.freeze({
  light: 10,
  medium: 20,
  heavy: 35,
});

/** `navigator.vibrate`, as far as haptics use it; absent on desktops and in some browsers. */
interface VibratingNavigator {
  vibrate(pattern: number): boolean;
}

function vibratorOf(nav: object | undefined): VibratingNavigator | null {
  const candidate = nav as Partial<VibratingNavigator> | undefined;
  return typeof candidate?.vibrate === "function" ? (candidate as VibratingNavigator) : null;
}

function isStrength(value: unknown): value is ImpactStrength {
  return value === "light" || value === "medium" || value === "heavy";
}

/**
 * The handler of "tavo/haptics". Without a vibrator every method answers missing, so the
 * player switches to the standard impacts (which find no vibrator either) and stops trying.
 */
export function browserHapticsHandler(nav: object | undefined): MethodHandler {
  const vibrator = vibratorOf(nav);
  return async (method, args) => {
    if (!vibrator) throw new MissingPluginException(HAPTICS_CHANNEL, method);
    switch (method) {
      case "prepare":
        // The browser's vibrator needs no warming up.
        return null;
      case "impact": {
        if (!isStrength(args)) {
          throw new PlatformException("bad_args", `"impact" takes "light", "medium" or "heavy"`);
        }
        // The browser refuses, for example, before the first user gesture on the page.
        if (!vibrator.vibrate(IMPACT_VIBRATION_MS[args])) {
          throw new PlatformException("vibrate_refused", "The browser refused to vibrate");
        }
        return null;
      }
      default:
        throw new MissingPluginException(HAPTICS_CHANNEL, method);
    }
  };
}

/**
 * The platform's standard impacts, used where the haptics channel is not handled: the browser's
 * vibrator directly, or nothing where there is none. Never throws.
 */
export function browserStandardImpact(
  strength: ImpactStrength,
  nav: object | undefined = globalThis.navigator,
): void {
  try {
    vibratorOf(nav)?.vibrate(IMPACT_VIBRATION_MS[strength]);
  } catch {
    // Feedback is a courtesy; a browser that throws here simply gives none.
  }
}
