/** The device's preferred language tag ("en-US"), or "en" where the browser tells none. */
export function platformLocale(nav: Pick<Navigator, "language"> | undefined = globalThis.navigator): string {
  const tag = nav?.language;
  return typeof tag === "string" && tag.length > 0 ? tag : "en";
}
