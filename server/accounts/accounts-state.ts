/*
 * Keeps the accounts, devices, sessions, sign-in tickets and follows of a local run in maps, and
 * hands out the stored records themselves, so a caller that changes a returned account changes the
 * store. A sign-in makes a device with a token and a session whose cookie leads back to both user
 * and device; revoking the device ends its sessions. Where a code is still owed, a ticket stands
 * in for the session until it is closed. Times come from one clock, shared with the code book.
 * `toJSON` flattens the maps into lists, and `fromJSON` checks such lists before it replaces
 * anything.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { type Kind, StoredShapeError, storedList, storedObject, storedRecord } from "../stored-shape";
import { AccountError } from "./account-error";
import { newAccountKey, normalizeAccountKey } from "./account-key";
import { CodeBook } from "./codes";
import { hashPasswordSync } from "./passwords";
import type { DeviceDescription } from "./validation";

export type UserRole = "player" | "creator" | "admin" | "founder";
/**
 * Typed as a set of plain strings so that `has` accepts a role not yet checked; `fromJSON` needs
 * this because ACCOUNT_SHAPE can only say that a role is a string.
 */
const ROLES: ReadonlySet<string> = new Set<UserRole>(["player", "creator", "admin", "founder"]);

export interface Account {
  id: string;
  login: string;
  name: string | null;
  status: string | null;
  socialLinks: string[];
  avatarImageId: string | null;
  email: string | null;
  emailVerified: boolean;
  role: UserRole;
  playthroughsPublic: boolean;
  isVerified: boolean;
  /**
   * Milliseconds from the state's clock, as are the other times here.
   */
  createdAt: number;
  isGuest: boolean;
  passwordHash: string | null;
  /** Display form; only guests hold one, since it is how a guest account moves to another device. */
  accountKey: string | null;
  /** Every password sign-in waits for a code sent to the e-mail address. */
  loginNeedsCode: boolean;
  /**
   * The record stays in the map: `sessionFor` and `ticketUser` refuse a deactivated account, while
   * the lookups by login, e-mail and key still find it.
   */
  deactivated: boolean;
}

export interface Device {
  id: string;
  userId: string;
  description: DeviceDescription;
  /**
   * 32 random bytes as 64 hex digits. It carries no expiry; `revoked` is what ends its use.
   */
  token: string;
  createdAt: number;
  lastSeenAt: number;
  revoked: boolean;
}

export interface Session {
  cookie: string;
  userId: string;
  /** Null for a session made before the device registered (a legacy session). */
  deviceId: string | null;
}

export interface SignedIn {
  session: Session;
  user: Account;
}

/**
 * Half an hour, 1,800,000 ms. A ticket opened at time 0 still works at 1,799,999 and is refused at
 * 1,800,000.
 */
export const TICKET_LIFETIME_MS = 30 * 60_000;

export const SEEDED = {
  reader: { login: "reader", email: "reader@example.com", password: "correct horse" },
  verify: { login: "verify", email: "verify@example.com", password: "correct horse" },
  /** May write stories: the home feed shows this account its drafts. */
  author: { login: "author", email: "author@example.com", password: "correct horse", role: "creator" },
} as const;

/** Whom each seeded account follows at the start, by login; the home shelf "following" shows their stories. */
export const SEEDED_FOLLOWS: Readonly<Record<string, readonly string[]>> = {
  reader: ["verify"],
};

/**
 * Kept outside the class so that the password is hashed once for all instances and resets. One
 * hash serves the three seeded accounts only because they share a password; a seed with another
 * password needs its own hash.
 */
let seedHash: string | undefined;

/**
 * The mapped type with `-?` makes the compiler ask for an entry for each field of Account, so a
 * new field can't be added there and forgotten in the check of stored files.
 */
const ACCOUNT_SHAPE: { [K in keyof Account]-?: Kind } = {
  id: "string",
  login: "string",
  name: "string?",
  status: "string?",
  socialLinks: "strings",
  avatarImageId: "string?",
  email: "string?",
  emailVerified: "boolean",
  role: "string",
  playthroughsPublic: "boolean",
  isVerified: "boolean",
  createdAt: "number",
  isGuest: "boolean",
  passwordHash: "string?",
  accountKey: "string?",
  loginNeedsCode: "boolean",
  deactivated: "boolean",
};
/**
 * `description` is only checked to be an object here; `fromJSON` checks its fields against
 * DESCRIPTION_SHAPE.
 */
const DEVICE_SHAPE: { [K in keyof Device]-?: Kind } = {
  id: "string",
  userId: "string",
  description: "object",
  token: "string",
  createdAt: "number",
  lastSeenAt: "number",
  revoked: "boolean",
};
const DESCRIPTION_SHAPE: { [K in keyof DeviceDescription]-?: Kind } = {
  platform: "string?",
  appVersion: "string?",
  label: "string?",
};
const SESSION_SHAPE: { [K in keyof Session]-?: Kind } = {
  cookie: "string",
  userId: "string",
  deviceId: "string?",
};
/**
 * One follower and one followed user: the flat form of the map of sets, which JSON can't hold.
 */
interface StoredFollow {
  followerId: string;
  userId: string;
}
const FOLLOW_SHAPE: { [K in keyof StoredFollow]-?: Kind } = {
  followerId: "string",
  userId: "string",
};
/**
 * Carries the ticket string as a field, where the map in memory has it only as the key.
 */
interface StoredTicket {
  ticket: string;
  userId: string;
  expiresAt: number;
}
const TICKET_SHAPE: { [K in keyof StoredTicket]-?: Kind } = {
  ticket: "string",
  userId: "string",
  expiresAt: "number",
};

/** What the local run keeps of the accounts across restarts; the outbox and test switches are left out. */
export interface StoredAccounts {
  users: Account[];
  devices: Device[];
  sessions: Session[];
  tickets: StoredTicket[];
  /**
   * Left unknown because `CodeBook.readStored` does the checking.
   */
  codes: unknown;
  /** Absent in files from before following was kept: the seeded follows then stand. */
  follows?: StoredFollow[];
}

/** Users, devices, sessions and sign-in tickets, in memory; `reset` puts back the seeded users. */
export class AccountsState {
  readonly codes: CodeBook;
  /** Off only in tests that read the session cookie from script. */
  cookieHttpOnly = true;
  private users = new Map<string, Account>();
  private devices = new Map<string, Device>();
  private sessions = new Map<string, Session>();
  private tickets = new Map<string, { userId: string; expiresAt: number }>();
  /** Follower id → the ids of the users followed. */
  private follows = new Map<string, Set<string>>();

  constructor(private readonly clock: { now(): number } = { now: () => Date.now() }) {
    this.codes = new CodeBook(() => this.clock.now());
    // Comes after `codes` is set, since `reset` clears the code book.
    this.reset();
  }

  now(): number {
    return this.clock.now();
  }

  /**
   * The seeded users get new random ids each time, so ids, cookies and device tokens from before a
   * reset no longer lead anywhere.
   */
  reset(): void {
    this.users.clear();
    this.devices.clear();
    this.sessions.clear();
    this.tickets.clear();
    this.codes.clear();
    this.follows.clear();
    this.cookieHttpOnly = true;
    seedHash ??= hashPasswordSync(SEEDED.reader.password);
    // Each row is the seed, whether its sign-in waits for a code, and its role. Only "verify"
    // takes the two-step path.
    for (const [seed, loginNeedsCode, role] of [
      [SEEDED.reader, false, "player"],
      [SEEDED.verify, true, "player"],
      [SEEDED.author, false, SEEDED.author.role],
    ] as const) {
      this.addUser({
        login: seed.login,
        email: seed.email,
        emailVerified: true,
        isGuest: false,
        passwordHash: seedHash,
        loginNeedsCode,
        role,
      });
    }
    // Follows are looked up by login, so the users must be in the map by now.
    this.seedFollows();
  }

  /**
   * Skips a pair when either login is missing, which can happen when it runs on restored users.
   */
  private seedFollows(): void {
    for (const [login, followed] of Object.entries(SEEDED_FOLLOWS)) {
      const follower = this.userByLogin(login);
      for (const other of followed) {
        const user = this.userByLogin(other);
        if (follower && user) this.follow(follower.id, user.id);
      }
    }
  }

  isFollowing(followerId: string, userId: string): boolean {
    return this.follows.get(followerId)?.has(userId) ?? false;
  }

  /** Following twice is following once. */
  follow(followerId: string, userId: string): void {
    // The first follow makes the set, so it has to be written back to the map below. Neither id is
    // checked against the users.
    const followed = this.follows.get(followerId) ?? new Set<string>();
    followed.add(userId);
    this.follows.set(followerId, followed);
  }

  unfollow(followerId: string, userId: string): void {
    this.follows.get(followerId)?.delete(userId);
  }

  /** How many users follow the user, and how many the user follows. */
  followCounts(userId: string): { followers: number; following: number } {
    // There is no index by followed user, so this walks every follower's set. With only the seeded
    // follow, "verify" gets 1 follower and 0 following, "reader" 0 and 1.
    let followers = 0;
    for (const followed of this.follows.values()) if (followed.has(userId)) followers += 1;
    return { followers, following: this.follows.get(userId)?.size ?? 0 };
  }

  /**
   * `JSON.stringify` calls this by itself. The lists hold the live records, not copies, so a later
   * change shows in a result that is kept around.
   */
  toJSON(): StoredAccounts {
    return {
      users: [...this.users.values()],
      devices: [...this.devices.values()],
      sessions: [...this.sessions.values()],
      tickets: [...this.tickets].map(([ticket, entry]) => ({ ticket, ...entry })),
      codes: this.codes.toJSON(),
      follows: [...this.follows].flatMap(([followerId, followed]) =>
        [...followed].map((userId) => ({ followerId, userId })),
      ),
    };
  }

  /** Replaces everything with what `toJSON` wrote; a malformed value throws and changes nothing. */
  fromJSON(value: unknown): void {
    const stored = storedObject(value, "accounts");
    const users = storedList(stored.users, "accounts.users", (item, where) => {
      const user = storedRecord<Account>(item, ACCOUNT_SHAPE, where);
      // The shape check let any string through as a role.
      if (!ROLES.has(user.role)) throw new StoredShapeError(`${where}.role is not a role`);
      return user;
    });
    const devices = storedList(stored.devices, "accounts.devices", (item, where) => {
      const device = storedRecord<Device>(item, DEVICE_SHAPE, where);
      return {
        ...device,
        description: storedRecord<DeviceDescription>(
          device.description,
          DESCRIPTION_SHAPE,
          `${where}.description`,
        ),
      };
    });
    const sessions = storedList(stored.sessions, "accounts.sessions", (item, where) =>
      storedRecord<Session>(item, SESSION_SHAPE, where),
    );
    const tickets = storedList(stored.tickets, "accounts.tickets", (item, where) =>
      storedRecord<StoredTicket>(item, TICKET_SHAPE, where),
    );
    // Only parsed here; `restore` puts the codes in place after the reset.
    const codes = CodeBook.readStored(stored.codes, "accounts.codes");
    // Null and an empty list differ: null brings the seeded follows back, an empty list means that
    // nobody follows anyone.
    const follows =
      stored.follows === undefined
        ? null
        : storedList(stored.follows, "accounts.follows", (item, where) =>
            storedRecord<StoredFollow>(item, FOLLOW_SHAPE, where),
          );

    // The checks above worked on local values only, so a bad file has thrown before the state is
    // first touched here.
    this.reset();
    // If an id occurs twice in the list, the later record wins.
    this.users = new Map(users.map((user) => [user.id, user]));
    this.devices = new Map(devices.map((device) => [device.id, device]));
    this.sessions = new Map(sessions.map((session) => [session.cookie, session]));
    this.tickets = new Map(tickets.map(({ ticket, ...entry }) => [ticket, entry]));
    this.codes.restore(codes);
    // The reset above followed between the throwaway seeded accounts.
    this.follows.clear();
    if (follows) {
      for (const { followerId, userId } of follows) this.follow(followerId, userId);
    } else {
      this.seedFollows();
    }
  }

  /**
   * Without fields this makes a guest. `login` and `createdAt` stand after the spread, so a
   * missing login is replaced by a free guest login and the time is the clock's. Any other field
   * passed as undefined overwrites its default. Uniqueness isn't checked here: call
   * `checkLoginFree` or `checkEmailFree` first.
   */
  addUser(fields: Partial<Omit<Account, "id" | "createdAt">>): Account {
    const user: Account = {
      id: randomUUID(),
      name: null,
      status: null,
      socialLinks: [],
      avatarImageId: null,
      email: null,
      emailVerified: false,
      role: "player",
      playthroughsPublic: true,
      isVerified: false,
      isGuest: true,
      passwordHash: null,
      accountKey: null,
      loginNeedsCode: false,
      deactivated: false,
      ...fields,
      login: fields.login ?? this.freeGuestLogin(),
      createdAt: this.now(),
    };
    this.users.set(user.id, user);
    return user;
  }

  user(id: string): Account | null {
    return this.users.get(id) ?? null;
  }

  userByLogin(login: string): Account | null {
    const wanted = login.toLowerCase();
    return [...this.users.values()].find((user) => user.login.toLowerCase() === wanted) ?? null;
  }

  /**
   * Trims the typed address but not the stored one, so addresses must be stored trimmed to be
   * found.
   */
  userByEmail(email: string): Account | null {
    const wanted = email.trim().toLowerCase();
    return [...this.users.values()].find((user) => user.email?.toLowerCase() === wanted) ?? null;
  }

  /**
   * Stored keys are in display form, so both sides are normalized: "abcd efgh jkmn pqrs" finds the
   * holder of "ABCD-EFGH-JKMN-PQRS".
   */
  userByKey(typed: string): Account | null {
    const key = normalizeAccountKey(typed);
    if (key === null) return null;
    return (
      [...this.users.values()].find(
        (user) => user.accountKey && normalizeAccountKey(user.accountKey) === key,
      ) ?? null
    );
  }

  /** Logins and addresses are unique without regard to case. */
  checkLoginFree(login: string, owner: Account): void {
    const other = this.userByLogin(login);
    // The owner's own record doesn't count, so "reader" may become "Reader".
    if (other && other.id !== owner.id) throw new AccountError("login_taken", 409, "That login is taken.");
  }

  checkEmailFree(email: string, owner: Account): void {
    const other = this.userByEmail(email);
    if (other && other.id !== owner.id) {
      throw new AccountError("email_taken", 409, "An account with this e-mail address exists.");
    }
  }

  /**
   * Draws again until no account holds the key; the call inside is the imported function, not this
   * method. The key isn't stored: the caller puts it on the account.
   */
  newAccountKey(): string {
    let key = newAccountKey();
    while (this.userByKey(key)) key = newAccountKey();
    return key;
  }

  /** A new device with its token and a session bound to it. */
  signIn(user: Account, description: DeviceDescription): { device: Device; session: Session } {
    // The device comes first because the session carries its id.
    const device = this.addDevice(user, description);
    return { device, session: this.openSession(user.id, device.id) };
  }

  addDevice(user: Account, description: DeviceDescription): Device {
    const now = this.now();
    const device: Device = {
      id: randomUUID(),
      userId: user.id,
      description,
      token: randomBytes(32).toString("hex"),
      createdAt: now,
      lastSeenAt: now,
      revoked: false,
    };
    this.devices.set(device.id, device);
    return device;
  }

  /**
   * 32 random bytes in base64url give 43 characters that need no escaping in a cookie. No expiry
   * is kept: a session lasts until it is deleted.
   */
  openSession(userId: string, deviceId: string | null): Session {
    const session: Session = { cookie: randomBytes(32).toString("base64url"), userId, deviceId };
    this.sessions.set(session.cookie, session);
    return session;
  }

  /** The live session behind a cookie value; using it marks its device as seen. */
  sessionFor(cookie: string | undefined): SignedIn | null {
    const session = cookie ? this.sessions.get(cookie) : undefined;
    const user = session && this.users.get(session.userId);
    if (!session || !user || user.deactivated) return null;
    // `revoked` isn't read here; a revoked device is kept out because `revokeDevice` deletes its
    // sessions.
    const device = session.deviceId ? this.devices.get(session.deviceId) : undefined;
    if (device) device.lastSeenAt = this.now();
    return { session, user };
  }

  endSession(cookie: string): boolean {
    return this.sessions.delete(cookie);
  }

  /** Ends every session when no cookie is given; the number ended. */
  expireSessions(cookie?: string): number {
    // Compared with undefined, so a cookie that matches nothing gives 0 instead of clearing every
    // session.
    if (cookie !== undefined) return this.endSession(cookie) ? 1 : 0;
    const count = this.sessions.size;
    this.sessions.clear();
    return count;
  }

  device(id: string): Device | null {
    return this.devices.get(id) ?? null;
  }

  /**
   * Finds revoked devices too, so the caller has to look at `revoked`.
   */
  deviceByToken(token: string): Device | null {
    return [...this.devices.values()].find((device) => device.token === token) ?? null;
  }

  devicesOf(userId: string): Device[] {
    return [...this.devices.values()].filter((device) => device.userId === userId && !device.revoked);
  }

  /** The token stops refreshing and every session of the device ends. */
  revokeDevice(device: Device): void {
    device.revoked = true;
    // A Map allows the current entry to be deleted during the loop.
    for (const session of this.sessions.values()) {
      if (session.deviceId === device.id) this.sessions.delete(session.cookie);
    }
  }

  /** Every device and session of the user but the one session given. */
  endOtherSessions(userId: string, keep: Session | null): void {
    // With `keep` null, or a kept session that has no device, every device of the user is revoked.
    for (const device of this.devicesOf(userId)) {
      if (device.id !== keep?.deviceId) this.revokeDevice(device);
    }
    // Catches what the devices didn't cover: sessions without a device and further sessions of the
    // kept device. `keep` is compared by identity, so it must be the stored object, as
    // `sessionFor` returns it.
    for (const session of this.sessions.values()) {
      if (session.userId === userId && session !== keep) this.sessions.delete(session.cookie);
    }
  }

  openTicket(user: Account): string {
    const ticket = randomBytes(24).toString("base64url");
    this.tickets.set(ticket, { userId: user.id, expiresAt: this.now() + TICKET_LIFETIME_MS });
    return ticket;
  }

  /** The user waiting on a login ticket. */
  ticketUser(ticket: string): Account {
    const entry = this.tickets.get(ticket);
    const user = entry && this.users.get(entry.userId);
    // Unknown, expired and deactivated get the same answer. Reading doesn't use the ticket up, so
    // a wrong code can be followed by another try; `closeTicket` ends it.
    if (!entry || !user || user.deactivated || this.now() >= entry.expiresAt) {
      throw new AccountError("invalid_ticket", 422, "The sign-in has expired; sign in again.");
    }
    return user;
  }

  /**
   * The code filed under this ticket goes with it, so neither half outlives the sign-in.
   */
  closeTicket(ticket: string): void {
    this.tickets.delete(ticket);
    this.codes.drop("login", ticket);
  }

  private freeGuestLogin(): string {
    let login: string;
    // "guest_" and eight hex digits make 14 characters, drawn again while the login is taken.
    do login = `guest_${randomBytes(4).toString("hex")}`;
    while (this.userByLogin(login));
    return login;
  }
}
