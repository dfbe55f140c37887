/*
 * Mounts the error boundary in a detached root with React's own renderer and checks what reaches a
 * recording crash backend. The thrown text passes through the boundary into a crash reporting
 * instance made for the test, which scrubs it and adds it behind the breadcrumbs. The roots made
 * here are queued for unmounting after each test. The component stack parser is also checked
 * alone, with stacks written out by hand.
 */
import { act, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { RecordingCrashReporter } from "@/core/crash/recording-crash-reporter";
import { CrashErrorBoundary, renderingContext } from "./crash-error-boundary";

// React's `act` looks for this global and warns when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function ProfileCard(): never {
  // The text carries an email address and a numeric path segment, so that the report can show both
  // replaced.
  throw new Error("no profile for reader@example.com at /users/12345/profile");
}

const unmounts: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so a root is not unmounted again
  // after a later test. This runs before the mocks are restored.
  for (const unmount of unmounts.splice(0)) unmount();
  vi.restoreAllMocks();
});

describe("CrashErrorBoundary", () => {
  it("turns a rendering error into one scrubbed report after the last breadcrumbs", async () => {
    // React reports caught errors on the console too; keep the test output clean.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const crash = new CrashReporting({ target: new EventTarget() });
    crash.install();
    const backend = new RecordingCrashReporter();
    crash.log("app start");
    crash.setKey("account", "guest");
    // The line and the key written before this call still reach the backend, ahead of the later
    // screen line.
    await crash.connect(backend);
    crash.log("screen /users/:id");

    const container = document.createElement("div");
    const root = createRoot(container);
    act(() =>
      root.render(
        // As the app mounts it: strict mode renders twice in development, yet one report is made.
        <StrictMode>
          <CrashErrorBoundary reporting={crash} fallback={<p>sorry</p>}>
            <ProfileCard />
          </CrashErrorBoundary>
        </StrictMode>,
      ),
    );
    unmounts.push(() => act(() => root.unmount()));

    expect(container.textContent).toBe("sorry");
    expect(backend.reports).toEqual([
      {
        message: "Error: no profile for <email> at /users/:id/profile",
        stack: expect.stringContaining("ProfileCard"),
        reason: "while rendering ProfileCard (react)",
      },
    ]);
    expect(backend.calls.map((call) => call.kind)).toEqual(["log", "key", "log", "record"]);
    expect(backend.lines).toEqual(["app start", "screen /users/:id"]);
  });

  it("renders its children while nothing failed", () => {
    const container = document.createElement("div");
    const root = createRoot(container);
    act(() =>
      root.render(
        <CrashErrorBoundary reporting={{ recordUiError: () => {} }}>
          <p>fine</p>
        </CrashErrorBoundary>,
      ),
    );
    unmounts.push(() => act(() => root.unmount()));
    expect(container.textContent).toBe("fine");
  });
});

describe("renderingContext", () => {
  it.each([
    [
      "Chromium",
      "\n    at ProfileCard (http://localhost/src/a.tsx:3:9)\n    at div",
      "while rendering ProfileCard",
    ],
    ["Firefox and Safari", "ProfileCard@http://localhost/src/a.tsx:3:9\ndiv", "while rendering ProfileCard"],
    ["an anonymous frame", "@http://localhost/src/a.tsx:3:9", "while rendering"],
    ["no component stack", undefined, "while rendering"],
  ])("%s", (_name, stack, context) => {
    expect(renderingContext(stack)).toBe(context);
  });
});
