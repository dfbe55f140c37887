/** A screen or the app's view, in physical pixels. */
export interface DisplaySize {
  width: number;
  height: number;
  devicePixelRatio: number;
}

export type Brightness = "light" | "dark";
export type OrientationLock = "portrait" | "any";

export interface DisplayInfo {
  displays(): DisplaySize[];
  /** The app's views; the browser has one, the page's viewport. */
  views(): DisplaySize[];
  platformBrightness(): Brightness;
  /** Best effort: browsers refuse a lock outside fullscreen, which is not an error here. */
  lockOrientation(kind: OrientationLock): Promise<void>;
}

/** `lock` is missing from the DOM typings (and from browsers without the API). */
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export class BrowserDisplayInfo implements DisplayInfo {
  constructor(private readonly win: Window) {}

  displays(): DisplaySize[] {
    const dpr = this.dpr();
    const { width, height } = this.win.screen;
    return [{ width: width * dpr, height: height * dpr, devicePixelRatio: dpr }];
  }

  views(): DisplaySize[] {
    const dpr = this.dpr();
    return [{ width: this.win.innerWidth * dpr, height: this.win.innerHeight * dpr, devicePixelRatio: dpr }];
  }

  platformBrightness(): Brightness {
    return this.win.matchMedia?.("(prefers-color-scheme: dark)").matches ? "dark" : "light";
  }

  async lockOrientation(kind: OrientationLock): Promise<void> {
    const orientation = this.win.screen?.orientation as LockableOrientation | undefined;
    if (!orientation) return;
    try {
      if (kind === "portrait") await orientation.lock?.("portrait");
      else orientation.unlock();
    } catch {
      // Refused outside fullscreen or on desktops; the layout copes with either orientation.
    }
  }

  private dpr(): number {
    const ratio = this.win.devicePixelRatio;
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }
}

/** Display facts a test sets; `orientationLocks` records the locks asked for. */
export class FakeDisplayInfo implements DisplayInfo {
  displaySizes: DisplaySize[];
  viewSizes: DisplaySize[];
  brightness: Brightness;
  readonly orientationLocks: OrientationLock[] = [];

  constructor(options: { displays?: DisplaySize[]; views?: DisplaySize[]; brightness?: Brightness } = {}) {
    const phone = { width: 1080, height: 2340, devicePixelRatio: 2.75 };
    this.viewSizes = options.views ?? [phone];
    this.displaySizes = options.displays ?? this.viewSizes;
    this.brightness = options.brightness ?? "light";
  }

  displays(): DisplaySize[] {
    return this.displaySizes.map((d) => ({ ...d }));
  }
  views(): DisplaySize[] {
    return this.viewSizes.map((v) => ({ ...v }));
  }
  platformBrightness(): Brightness {
    return this.brightness;
  }
  async lockOrientation(kind: OrientationLock): Promise<void> {
    this.orientationLocks.push(kind);
  }
}
