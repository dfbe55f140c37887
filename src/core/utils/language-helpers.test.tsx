/*
 * Tests the two ways a language change is passed on: a hook that calls back when the code it is
 * given changes between renders, and a notifier that keeps the last reading language change. The
 * hook is driven by rendering a small component again and again into one root, so its steps depend
 * on their order.
 */
import { act, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { ReadingLanguageChanges, useLanguageObserver } from "./language-helpers";

// React expects this flag where act is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Observer({ language, onChange }: { language: string; onChange: (code: string) => void }) {
  useLanguageObserver(language, onChange);
  return null;
}

describe("useLanguageObserver", () => {
  it("stays silent on the first read and calls back once per later change of language", () => {
    const calls: string[] = [];
    const root = createRoot(document.createElement("div"));
    // Strict mode runs effects twice on mount; that must not count as a change.
    const show = (language: string, onChange = (code: string) => calls.push(code)) =>
      act(() =>
        root.render(
          <StrictMode>
            <Observer language={language} onChange={onChange} />
          </StrictMode>,
        ),
      );

    // The first effect run finds nothing remembered; the strict mode repeat finds "en" equal to
    // "en", so both stay silent.
    show("en");
    expect(calls).toEqual([]);
    // The region is dropped before comparing, so "en-US" is still "en".
    show("en-US");
    expect(calls).toEqual([]);
    show("ru-RU");
    expect(calls).toEqual(["ru"]);
    show("ru");
    expect(calls).toEqual(["ru"]);

    const latest: string[] = [];
    // Language and callback change in the same render; the new callback must get the call and the
    // old one must not.
    show("en", (code) => latest.push(code));
    expect(latest).toEqual(["en"]);
    expect(calls).toEqual(["ru"]);
    act(() => root.unmount());
  });
});

describe("ReadingLanguageChanges", () => {
  it("keeps the last change and notifies on every call, repeats included", () => {
    const changes = new ReadingLanguageChanges();
    const seen: unknown[] = [];
    changes.addListener(() => seen.push(changes.last));
    expect(changes.last).toBeNull();

    changes.changed("story-1", "de");
    changes.changed("story-1", "de");
    changes.changed(null, null);

    expect(seen).toEqual([
      { storyId: "story-1", locale: "de" },
      { storyId: "story-1", locale: "de" },
      { storyId: null, locale: null },
    ]);
  });
});
