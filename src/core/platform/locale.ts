/** The device's preferred language tag ("en-US"), or "en" where the browser tells none. */
export function platformLocale(nav: Pick<Navigator, "language"> | undefined = globalThis.navigator): string {
  const tag = nav?.language;
  return typeof tag === "string" && tag.length > 0 ? tag : "en";
}

/** The device's preferred language tags, most preferred first; never empty. */
export function platformLocales(
  nav: Pick<Navigator, "language" | "languages"> | undefined = globalThis.navigator,
): string[] {
  const tags = (nav?.languages ?? []).filter((tag) => typeof tag === "string" && tag.length > 0);
  return tags.length > 0 ? [...tags] : [platformLocale(nav)];
}

/** Calls `listener` when the device's preferred languages change; returns the unsubscribe. */
export function onPlatformLocalesChanged(
  listener: () => void,
  target: Pick<Window, "addEventListener" | "removeEventListener"> | undefined = globalThis.window,
): () => void {
  target?.addEventListener("languagechange", listener);
  return () => target?.removeEventListener("languagechange", listener);
}
