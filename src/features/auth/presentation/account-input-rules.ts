/** Input checks of the account forms, run before anything is sent. */

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** 3 to 16 ASCII letters, digits or "_", not starting with a digit. */
export const LOGIN_PATTERN = /^[A-Za-z_][A-Za-z0-9_]{2,15}$/;
export const MIN_CODE_LENGTH = 4;
export const MIN_PASSWORD_LENGTH = 8;

export type EmailProblem = "empty" | "invalid";

/** Problem of an e-mail as typed (it is checked trimmed), or null when it may be sent. */
export function emailProblem(email: string): EmailProblem | null {
  const trimmed = email.trim();
  if (EMAIL_PATTERN.test(trimmed)) return null;
  return trimmed === "" ? "empty" : "invalid";
}

/** The server decides whether a code is right; shorter than four characters it cannot be. */
export function codeLooksValid(code: string): boolean {
  return code.trim().length >= MIN_CODE_LENGTH;
}

/** Passwords are sent exactly as typed, so they are measured untrimmed. */
export function passwordLongEnough(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}

/** An empty login keeps the current one; anything else must fit the pattern once trimmed. */
export function loginAcceptable(login: string): boolean {
  const trimmed = login.trim();
  return trimmed === "" || LOGIN_PATTERN.test(trimmed);
}
