import type { Context } from "hono";
import { parseJsonObject } from "../json-body";
import { AccountError, invalidForm } from "./account-error";

export type Body = Record<string, unknown>;

/** The request's JSON object; an empty body counts as {} for the calls that carry none. */
export async function readBody(c: Context): Promise<Body> {
  return parseJsonObject(await c.req.text(), invalidForm);
}

export function text(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== "string") throw invalidForm(`"${name}" must be a text.`);
  return value;
}

export function optionalText(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw invalidForm(`"${name}" must be a text.`);
  return value;
}

/** The device description as the client sent it; only its three known members are shown back. */
export interface DeviceDescription {
  platform: string | null;
  appVersion: string | null;
  label: string | null;
}

export function device(body: Body): DeviceDescription {
  const value = body.device;
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw invalidForm('"device" must be an object.');
  }
  const raw = value as Body;
  const member = (name: string) => (typeof raw[name] === "string" ? (raw[name] as string) : null);
  return { platform: member("platform"), appVersion: member("appVersion"), label: member("label") };
}

const LOGIN = /^[A-Za-z][A-Za-z0-9_]{2,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;

export function checkLogin(login: string): string {
  if (!LOGIN.test(login)) {
    throw new AccountError(
      "invalid_login",
      422,
      "A login is 3-16 letters, digits or _, starting with a letter.",
    );
  }
  return login;
}

export function checkPassword(password: string): string {
  if ([...password].length < MIN_PASSWORD) {
    throw new AccountError("invalid_password", 422, `A password has at least ${MIN_PASSWORD} characters.`);
  }
  return password;
}

/** The trimmed address. */
export function checkEmail(email: string | undefined): string {
  const trimmed = email?.trim() ?? "";
  if (trimmed === "") throw new AccountError("email_required", 422, "An e-mail address is required.");
  if (trimmed.length > 254 || !EMAIL.test(trimmed)) {
    throw new AccountError("invalid_email", 422, "That is not an e-mail address.");
  }
  return trimmed;
}

/** "r***@example.com": enough for the reader to recognise the address, not enough to learn it. */
export function emailHint(email: string): string {
  const at = email.lastIndexOf("@");
  return `${email.slice(0, Math.min(1, at))}***${email.slice(at)}`;
}

export const MAX_SOCIAL_LINKS = 5;

/** What the profile editor accepts as an address: a web page, written with or without its scheme. */
export function isWebAddress(link: string): boolean {
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(link) ? link : `https://${link}`;
  try {
    const url = new URL(withScheme);
    return (url.protocol === "https:" || url.protocol === "http:") && url.hostname.includes(".");
  } catch {
    return false;
  }
}
