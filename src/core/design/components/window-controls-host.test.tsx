/*
 * Mounts the host around a probe, with a scripted native side, settable window metrics and frames
 * that run on request, and checks what reaches the readers. Control starts with the read sent at
 * mount; afterwards a metrics change queues a frame, drawing that frame sends the next read, and
 * its reply shows up as the probe's text. Change reports skip the frames and enter through the
 * same registry the channel uses. The steps run inside `act`, so effects and state updates have
 * finished before an expectation looks at them.
 */
import { act, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { ZERO_INSETS } from "@/core/design/layout/geometry";
import {
  FakeWindowMetrics,
  WindowMetricsProvider,
  WindowMetricsScope,
} from "@/core/design/layout/window-metrics";
import { mount } from "@/core/design/test-mount";
import { WINDOW_CONTROLS_CHANNEL } from "@/core/platform/browser-window-controls-channel";
import {
  MethodChannel,
  MethodChannelRegistry,
  MissingPluginException,
  PlatformException,
} from "@/core/platform/method-channel";
import { useWindowControls, useWindowControlsBarInsets, WindowControlsHost } from "./window-controls-host";

/** Caption controls at the right of a 1200 × 800 window, below a 24 status bar. */
const RIGHT = {
  size: [1200, 800],
  safeArea: [0, 24, 0, 0],
  horizontal: [0, 24, 120, 0],
  vertical: [0, 48, 0, 0],
};
/**
 * Differs from `RIGHT` in the horizontal insets alone, so a bar's insets turn from 0,120 into 96,0
 * and the two values compare as different.
 */
const LEFT = { ...RIGHT, horizontal: [96, 24, 0, 0] };

/** The native side: answers "read" with `reply` (or throws it), and calls the app. */
class FakeNative {
  readonly registry = new MethodChannelRegistry();
  reads = 0;
  /**
   * Looked up when a call comes in, so a test can swap it between reads. An `Error` here makes the
   * call fail instead of answering.
   */
  reply: unknown = RIGHT;
  private held: ((value: unknown) => void) | null = null;
  holdReplies = false;

  constructor() {
    this.registry.setHandler(WINDOW_CONTROLS_CHANNEL, async (method) => {
      expect(method).toBe("read");
      // Counted before the failure and the hold, so reads that throw or never finish count too.
      this.reads++;
      if (this.reply instanceof Error) throw this.reply;
      // Keeps the resolver of the latest held call. `release` answers it with whatever `reply` is
      // at that moment.
      if (this.holdReplies) return new Promise((resolve) => (this.held = resolve));
      return this.reply;
    });
  }

  channel(): MethodChannel {
    return new MethodChannel(WINDOW_CONTROLS_CHANNEL, this.registry);
  }

  release(): void {
    this.held?.(this.reply);
  }

  /** The native side reports a change. */
  changed(message: unknown, method = "changed"): Promise<unknown> {
    // Resolves with what the host's own handler returned, after the renders it caused have been
    // flushed.
    return act(() => this.registry.callApp(WINDOW_CONTROLS_CHANNEL, method, message));
  }
}

/** Frames drawn on demand. */
class Frames {
  private pending: (() => void)[] = [];

  /**
   * An arrow property, because tests pass it on detached as `frames.afterFrame` and it must keep
   * its `this`. Cancelling a callback that has already been drawn changes nothing.
   */
  readonly afterFrame = (fn: () => void) => {
    this.pending.push(fn);
    return () => {
      this.pending = this.pending.filter((f) => f !== fn);
    };
  };

  get waiting(): number {
    return this.pending.length;
  }

  async draw(): Promise<void> {
    await act(async () => {
      // `splice(0)` empties the queue before the callbacks run, so one that asks for another frame
      // waits for the next `draw`.
      for (const fn of this.pending.splice(0)) fn();
    });
  }
}

/** Lets what the host asked the native side at start come back, inside act. */
const settled = () => act(async () => {});

/**
 * Logs one entry per render. The host passes its children through unchanged, so a new controls
 * value re-renders the probe through the context, and the log's length counts the changes readers
 * saw.
 */
function Probe({ renders }: { renders: string[] }) {
  const controls = useWindowControls();
  const insets = useWindowControlsBarInsets();
  renders.push(String(controls));
  return <>{`${insets.left},${insets.right}`}</>;
}

async function host(native: FakeNative, options: { safeTop?: number; inner?: ReactNode } = {}) {
  const metrics = new FakeWindowMetrics({
    width: 1200,
    padding: { ...ZERO_INSETS, top: options.safeTop ?? 24 },
  });
  const frames = new Frames();
  const renders: string[] = [];
  const { container, unmount } = mount(
    <WindowMetricsProvider source={metrics}>
      <WindowControlsHost channel={native.channel()} afterFrame={frames.afterFrame}>
        <Probe renders={renders} />
        {options.inner}
      </WindowControlsHost>
    </WindowMetricsProvider>,
  );
  // Without this wait the reply to the first read would land after the helper returns, and tests
  // would still see zero insets.
  await settled();
  return { container, metrics, frames, renders, unmount };
}

describe("WindowControlsHost", () => {
  it.each<[string, unknown, string]>([
    ["controls at the right", RIGHT, "0,120"],
    ["controls at the left", LEFT, "96,0"],
    ["a malformed reply", { ...RIGHT, size: [1200, 800, 1] }, "0,0"],
  ])("reads %s at start and gives top bars their insets", async (_name, reply, insets) => {
    const native = new FakeNative();
    native.reply = reply;
    const view = await host(native);
    expect(native.reads).toBe(1);
    expect(view.container.textContent).toBe(insets);
  });

  it("gives a bar that is not at the window's top (in a sheet) no insets", async () => {
    // The inner scope has a top padding of 0, so the same controls give the inner probe no insets
    // while the outer one, with 24, gets 120 at the right. The bar character in the markup
    // separates the two texts.
    const inSheet = (
      <WindowMetricsScope value={{ width: 1200, height: 600, padding: ZERO_INSETS }}>
        |<Probe renders={[]} />
      </WindowMetricsScope>
    );
    const view = await host(new FakeNative(), { inner: inSheet });
    expect(view.container.textContent).toBe("0,120|0,0");
  });

  it("rebuilds once for equal change reports, and again for a different one", async () => {
    const native = new FakeNative();
    const view = await host(native);
    const before = view.renders.length;
    // Each report is a fresh copy, so the host has to compare by value: `RIGHT` to `LEFT` renders
    // once, the second `LEFT` not at all, and going back to `RIGHT` makes two. A message that
    // cannot be parsed counts as no controls.
    await expect(native.changed({ ...LEFT })).resolves.toBeNull();
    await native.changed({ ...LEFT });
    expect(view.renders.length).toBe(before + 1);
    await native.changed({ ...RIGHT });
    expect(view.renders.length).toBe(before + 2);
    await native.changed("garbage");
    expect(view.renders.at(-1)).toBe("WindowControls.none");
  });

  it("answers other calls with no result and ignores them", async () => {
    const native = new FakeNative();
    const view = await host(native);
    const before = view.renders.length;
    await expect(native.changed(LEFT, "moved")).resolves.toBeNull();
    expect(view.renders.length).toBe(before);
    expect(view.container.textContent).toBe("0,120");
  });

  it("reads once per burst of metric changes, after the frame is drawn", async () => {
    const native = new FakeNative();
    const view = await host(native);
    native.reply = LEFT;
    // The first change queues a frame and marks a read as pending; the other two find the mark and
    // return. The count therefore stays at the one read from start until the frame is drawn.
    act(() => {
      view.metrics.set({ width: 1100 });
      view.metrics.set({ width: 1000 });
      view.metrics.set({ width: 900 });
    });
    expect(native.reads).toBe(1);
    expect(view.frames.waiting).toBe(1);
    await view.frames.draw();
    expect(native.reads).toBe(2);
    expect(view.container.textContent).toBe("96,0");
    // Drawing the frame cleared the pending mark, so a later change can queue a read again.
    act(() => view.metrics.set({ width: 800 }));
    await view.frames.draw();
    expect(native.reads).toBe(3);
  });

  it("stops asking for the run once the native side turns out to be missing", async () => {
    const native = new FakeNative();
    native.reply = new MissingPluginException(WINDOW_CONTROLS_CHANNEL, "read");
    const view = await host(native);
    expect(view.container.textContent).toBe("0,0");
    act(() => view.metrics.set({ width: 900 }));
    // The host stops before queuing a frame, so drawing has nothing to run and the count stays at
    // the read from start.
    expect(view.frames.waiting).toBe(0);
    await view.frames.draw();
    expect(native.reads).toBe(1);
  });

  it("stops asking when the channel has no handler at all", async () => {
    // `FakeNative` installs a handler as soon as it is built, so this case mounts the host by hand
    // on an empty registry.
    const registry = new MethodChannelRegistry();
    const metrics = new FakeWindowMetrics({ width: 1200 });
    const frames = new Frames();
    mount(
      <WindowMetricsProvider source={metrics}>
        <WindowControlsHost
          channel={new MethodChannel(WINDOW_CONTROLS_CHANNEL, registry)}
          afterFrame={frames.afterFrame}
        />
      </WindowMetricsProvider>,
    );
    await settled();
    act(() => metrics.set({ width: 900 }));
    expect(frames.waiting).toBe(0);
  });

  it("keeps the current value through other failures and asks again later", async () => {
    const native = new FakeNative();
    const view = await host(native);
    // Any failure but a missing plugin leaves the host willing to ask. The second read fails and
    // `RIGHT` stays; the third brings `LEFT`.
    native.reply = new PlatformException("busy");
    act(() => view.metrics.set({ width: 900 }));
    await view.frames.draw();
    expect(view.container.textContent).toBe("0,120");
    native.reply = LEFT;
    act(() => view.metrics.set({ width: 800 }));
    await view.frames.draw();
    expect(native.reads).toBe(3);
    expect(view.container.textContent).toBe("96,0");
  });

  it("lets go of the channel and the metrics when removed, and drops late replies", async () => {
    const native = new FakeNative();
    const view = await host(native);
    // Sets up both kinds of unfinished work before unmounting: a read whose reply is held back,
    // and a second change whose frame has not been drawn.
    native.holdReplies = true;
    native.reply = LEFT;
    act(() => view.metrics.set({ width: 900 }));
    await view.frames.draw();
    act(() => view.metrics.set({ width: 800 })); // a frame still to come
    const renders = view.renders.length;
    view.unmount();
    // The reply arrives after the unmount and differs from the current value, so it would be
    // applied if the host did not check that it is still mounted.
    await act(async () => native.release());
    expect(view.renders.length).toBe(renders);
    expect(view.metrics.listenerCount).toBe(0);
    expect(view.frames.waiting).toBe(0);
    // The rejection shows that the unmount took the host's handler off the channel.
    await expect(native.registry.callApp(WINDOW_CONTROLS_CHANNEL, "changed", RIGHT)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe("useWindowControls", () => {
  it("gives none, and top bars no insets, outside a host", () => {
    const renders: string[] = [];
    const view = mount(<Probe renders={renders} />);
    // Exactly one render: the context's default is there from the start, with no later value to
    // replace it.
    expect(renders).toEqual(["WindowControls.none"]);
    expect(view.container.textContent).toBe("0,0");
  });
});
