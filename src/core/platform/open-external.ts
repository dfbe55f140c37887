export interface OpenExternalOptions {
  /** Refuse plain http too (links from the status document). */
  httpsOnly?: boolean;
  /** Also open mail links; only for addresses the app built itself (the support mailbox). */
  allowMail?: boolean;
}

/**
 * Opens an address outside the app, in a new browsing context that gets no handle on this one
 * (no opener, no referrer); the platform hands it to its own application where it has one.
 * Addresses come from the server and from other users, so only http and https are opened:
 * anything else (javascript:, data:, file:, mailto:...) and anything that does not parse does
 * nothing. Returns whether the browser was asked; a refusal by the browser is not reported.
 */
export function openExternal(
  url: string,
  { httpsOnly = false, allowMail = false }: OpenExternalOptions = {},
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const allowed =
    parsed.protocol === "https:" ||
    (parsed.protocol === "http:" && !httpsOnly) ||
    (parsed.protocol === "mailto:" && allowMail);
  if (!allowed) return false;
  if (typeof window === "undefined") return false;
  try {
    // What was checked is what is opened: the parsed form, not the raw text.
    window.open(parsed.href, "_blank", "noopener,noreferrer");
    return true;
  } catch {
    return false;
  }
}
