import {
  type MethodChannelRegistry,
  type MethodHandler,
  MissingPluginException,
} from "@/core/platform/method-channel";

export const WINDOW_CONTROLS_CHANNEL = "tavo/window_controls";

/** The title-bar area of an installed app's window-controls overlay, as far as it is read here. */
export interface BrowserWindowControlsOverlay {
  readonly visible: boolean;
  /** The part of the title bar left to the app, beside the caption controls; empty while hidden. */
  getTitlebarAreaRect(): { x: number; y: number; width: number; height: number };
  addEventListener(type: "geometrychange", listener: () => void): void;
}

/** The window size the message reports. */
export interface BrowserWindowSize {
  readonly innerWidth: number;
  readonly innerHeight: number;
}

/** The message of "read" and "changed": the window size and three sets of insets. */
export interface WindowControlsMessage {
  size: [number, number];
  safeArea: [number, number, number, number];
  horizontal: [number, number, number, number];
  vertical: [number, number, number, number];
}

function overlayOf(nav: object | undefined): BrowserWindowControlsOverlay | null {
  const overlay = (nav as { windowControlsOverlay?: Partial<BrowserWindowControlsOverlay> } | undefined)
    ?.windowControlsOverlay;
  return typeof overlay?.getTitlebarAreaRect === "function"
    ? (overlay as BrowserWindowControlsOverlay)
    : null;
}

/**
 * Desktop windows have no system bars, so the safe area is the whole window. While the overlay
 * shows, the caption controls fill the title bar beside the area left to the app: left of it
 * (controls at the left edge) or right of it; below the title bar content is clear of them.
 */
export function windowControlsMessage(
  overlay: BrowserWindowControlsOverlay,
  win: BrowserWindowSize,
): WindowControlsMessage {
  const width = win.innerWidth;
  const message: WindowControlsMessage = {
    size: [width, win.innerHeight],
    safeArea: [0, 0, 0, 0],
    horizontal: [0, 0, 0, 0],
    vertical: [0, 0, 0, 0],
  };
  if (!overlay.visible) return message;
  const rect = overlay.getTitlebarAreaRect();
  message.horizontal = [Math.max(0, rect.x), 0, Math.max(0, width - (rect.x + rect.width)), 0];
  message.vertical = [0, Math.max(0, rect.y + rect.height), 0, 0];
  return message;
}

/**
 * The handler of "tavo/window_controls": "read" answers the overlay's geometry, and each change of
 * it is sent to the app as "changed". Browsers without the overlay (every one outside an installed
 * desktop app) answer missing, so the app stops asking.
 */
export function browserWindowControlsHandler(
  nav: object | undefined,
  registry: MethodChannelRegistry,
  win: BrowserWindowSize | undefined = globalThis.window,
): MethodHandler {
  const overlay = overlayOf(nav);
  if (overlay && win) {
    overlay.addEventListener("geometrychange", () => {
      // Nobody may be listening yet (or any more); the app reads again when it starts.
      registry
        .callApp(WINDOW_CONTROLS_CHANNEL, "changed", windowControlsMessage(overlay, win))
        .catch(() => {});
    });
  }
  return async (method) => {
    if (method !== "read" || !overlay || !win)
      throw new MissingPluginException(WINDOW_CONTROLS_CHANNEL, method);
    return windowControlsMessage(overlay, win);
  };
}
