/**
 * Opens an address outside the app, in a new browsing context that gets no handle on this one
 * (no opener, no referrer); the platform hands it to its own application where it has one.
 * Addresses come from the server and from other users, so only http and https are opened:
 * anything else (javascript:, data:, file:, mailto:...) and anything that does not parse does
 * nothing. Returns whether the browser was asked; a refusal by the browser is not reported.
 */
export function openExternal(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return false;
  if (typeof window === "undefined") return false;
  try {
    // What was checked is what is opened: the parsed form, not the raw text.
    window.open(parsed.href, "_blank", "noopener,noreferrer");
    return true;
  } catch {
    return false;
  }
}
