import { Broadcast, type Subscription } from "@/core/bloc/broadcast";
import { type AudioChannel, AudioUnlock } from "@/core/platform/audio-unlock";

const PLAYABLE_PROTOCOLS: ReadonlySet<string> = new Set(["http:", "https:", "blob:"]);
// Activation-triggering events: a touch only counts once the finger lifts.
const GESTURES = ["pointerdown", "pointerup", "touchend", "keydown", "click"] as const;

type ContextMaker = () => AudioContext | null;

function browserContext(): AudioContext | null {
  const Context = globalThis.AudioContext;
  if (typeof Context !== "function") return null;
  try {
    return new Context();
  } catch {
    return null;
  }
}

/**
 * The browser's unlock over one shared `AudioContext`, made with the first channel. Each
 * channel is an `HTMLAudioElement` routed through a `GainNode` of that context, since an
 * element's own volume cannot be set on some phones. Without Web Audio the element's volume
 * stands in.
 */
export class BrowserAudioUnlock extends AudioUnlock {
  private context: AudioContext | null = null;
  private made = false;
  private armed = false;
  private readonly unlocks = new Broadcast<void>();

  private readonly onGesture = () => {
    const context = this.context;
    if (context === null || context.state === "running") return;
    void context.resume().then(
      () => this.settle(),
      () => {},
    );
  };

  private readonly onStateChange = () => this.settle();

  constructor(
    private readonly doc: Document = document,
    private readonly makeContext: ContextMaker = browserContext,
  ) {
    super();
    this.arm();
  }

  get unlocked(): boolean {
    return this.context?.state === "running";
  }

  listen(listener: () => void): Subscription {
    return this.unlocks.listen(listener);
  }

  openChannel(): AudioChannel {
    return new BrowserAudioChannel(this.doc, this.sharedContext());
  }

  /** Stops listening for gestures and closes the shared output. */
  dispose(): void {
    this.disarm();
    this.unlocks.close();
    this.context?.removeEventListener("statechange", this.onStateChange);
    void this.context?.close().catch(() => {});
  }

  private sharedContext(): AudioContext | null {
    if (!this.made) {
      this.made = true;
      this.context = this.makeContext();
      this.context?.addEventListener("statechange", this.onStateChange);
      // A context made after a gesture may run at once; nothing is left to unlock then.
      if (this.unlocked) this.disarm();
    }
    return this.context;
  }

  private settle(): void {
    if (!this.unlocked || !this.armed) return;
    this.disarm();
    this.unlocks.add();
  }

  private arm(): void {
    this.armed = true;
    for (const type of GESTURES) this.doc.addEventListener(type, this.onGesture, { capture: true });
  }

  private disarm(): void {
    this.armed = false;
    for (const type of GESTURES) this.doc.removeEventListener(type, this.onGesture, { capture: true });
  }
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** One element on the shared context; blob addresses it made are revoked when replaced. */
export class BrowserAudioChannel implements AudioChannel {
  readonly element: HTMLAudioElement;
  /** The node whose gain is the channel's; none without Web Audio. */
  readonly gainNode: GainNode | null;
  private blobUrl: string | null = null;
  private disposed = false;
  private level = 1;
  /** Fails the load in flight; a later open or dispose replaces it, and its events never come. */
  private abandon: (() => void) | null = null;
  private readonly ended = new Broadcast<void>();
  private readonly onEndedEvent = () => this.ended.add();

  constructor(
    private readonly doc: Document,
    context: AudioContext | null,
  ) {
    const element = doc.createElement("audio");
    // The media host answers with CORS; without it Web Audio would hear only silence.
    element.crossOrigin = "anonymous";
    element.preload = "auto";
    element.addEventListener("ended", this.onEndedEvent);
    this.element = element;
    let gainNode: GainNode | null = null;
    if (context !== null) {
      try {
        gainNode = context.createGain();
        context.createMediaElementSource(element).connect(gainNode).connect(context.destination);
      } catch {
        gainNode = null;
      }
    }
    this.gainNode = gainNode;
  }

  open(source: string | Blob): Promise<void> {
    // A disposed channel loads nothing, so no request or blob URL outlives the page.
    if (this.disposed) return Promise.reject(new Error("the audio channel is disposed"));
    const element = this.element;
    this.abandon?.();
    const previousBlob = this.blobUrl;
    let url: string;
    if (typeof source === "string") {
      if (!isPlayable(source, this.doc.baseURI)) {
        return Promise.reject(new Error("Audio plays only from an http(s) or blob address"));
      }
      url = source;
      this.blobUrl = null;
    } else {
      url = URL.createObjectURL(source);
      this.blobUrl = url;
    }
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener("canplay", ready);
        element.removeEventListener("error", failed);
        if (this.abandon === failed) this.abandon = null;
      };
      const ready = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`The audio cannot be played (${element.error?.message || element.error?.code})`));
      };
      this.abandon = failed;
      element.addEventListener("canplay", ready);
      element.addEventListener("error", failed);
      element.src = url;
      element.load();
      if (previousBlob !== null) URL.revokeObjectURL(previousBlob);
    });
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  rewind(): void {
    if (this.element.currentTime !== 0) this.element.currentTime = 0;
  }

  get gain(): number {
    return this.level;
  }

  set gain(value: number) {
    this.level = clamp01(value);
    if (this.gainNode) this.gainNode.gain.value = this.level;
    else this.element.volume = this.level;
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get durationMs(): number | null {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
  }

  get positionMs(): number {
    return this.element.currentTime * 1000;
  }

  onEnded(listener: () => void): Subscription {
    return this.ended.listen(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.abandon?.();
    const element = this.element;
    element.removeEventListener("ended", this.onEndedEvent);
    element.pause();
    element.removeAttribute("src");
    element.load();
    this.gainNode?.disconnect();
    if (this.blobUrl !== null) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = null;
    this.ended.close();
  }
}

function isPlayable(url: string, base: string): boolean {
  try {
    return PLAYABLE_PROTOCOLS.has(new URL(url, base).protocol);
  } catch {
    return false;
  }
}
