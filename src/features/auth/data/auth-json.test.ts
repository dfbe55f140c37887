/*
 * Pins how strictly the account answers are read. Three outcomes are told apart: a missing or null
 * optional member takes its default, a member of the wrong type fails the whole read with
 * `FormatError`, and a few well-typed but unusable values are replaced quietly. User and device
 * checks mostly go on through `toEntity`, because the clock and date parsing come in only there.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import { FakeClock } from "@/core/platform/clock";
import { ProfileLink } from "@/core/utils/social-links";
import { User, UserDevice } from "@/features/auth/domain/user";
import {
  accountKeyFromJson,
  authResultFromJson,
  deviceCredentialFromJson,
  guestSessionFromJson,
  sessionIssuedFromJson,
  upgradeRequestFromJson,
  userDevicesFromJson,
  userDtoFromJson,
} from "./auth-json";

/**
 * Months count from zero, so this is 1 May 2026, 12:00 UTC. It is the creation time expected
 * wherever the answer gives no usable one.
 */
const clock = new FakeClock(Date.UTC(2026, 4, 1, 12));
/**
 * The smallest user object that reads: only these two members are required.
 */
const minimal = { id: "u1", login: "reader" };

describe("userDtoFromJson", () => {
  it("takes the defaults for missing and null members", () => {
    // Maps each optional member's name to null, giving one object in which all of them are present
    // but null.
    const withNulls = Object.fromEntries(
      ["name", "status", "socialLinks", "avatarImageId", "avatarFrameId", "email", "emailVerified", "role"]
        .concat(["playthroughsPublic", "isVerified", "createdAt", "isGuest"])
        .map((key) => [key, null]),
    );
    const expected = new User({ ...minimal, createdAt: new Date(clock.now()) });
    // The first pass has the members missing, the second has them null; both must give the same
    // user.
    for (const json of [minimal, { ...minimal, ...withNulls }]) {
      const user = userDtoFromJson(json).toEntity(clock);
      expect(user.equals(expected)).toBe(true);
      // Spelled out because `expected` takes its values from the defaults of `User` itself, so
      // equality alone would not show what they are. Note that `playthroughsPublic` is the one
      // flag here that defaults to true.
      expect([user.role, user.emailVerified, user.playthroughsPublic, user.isVerified, user.isGuest]).toEqual(
        ["player", false, true, false, false],
      );
    }
  });

  it("reads every member", () => {
    // Two members are deliberately uneven: the 3 in `socialLinks` is no object and is dropped, and
    // the six fraction digits of `createdAt` are cut to milliseconds, .123456 becoming 123.
    const user = userDtoFromJson({
      id: "u2",
      login: "ann",
      name: "Ann",
      status: "writing",
      socialLinks: [{ url: "https://t.me/ann", platform: "telegram" }, 3],
      avatarImageId: "img",
      avatarFrameId: "frame",
      email: "ann@example.com",
      emailVerified: true,
      role: "founder",
      playthroughsPublic: false,
      isVerified: true,
      createdAt: "2026-03-01T10:00:00.123456Z",
      isGuest: true,
    }).toEntity(clock);
    const expected = new User({
      id: "u2",
      login: "ann",
      name: "Ann",
      status: "writing",
      socialLinks: [new ProfileLink("https://t.me/ann", "telegram", "https://t.me/ann")],
      avatarImageId: "img",
      avatarFrameId: "frame",
      email: "ann@example.com",
      emailVerified: true,
      role: "founder",
      playthroughsPublic: false,
      isVerified: true,
      createdAt: new Date(Date.UTC(2026, 2, 1, 10, 0, 0, 123)),
      isGuest: true,
    });
    expect(user.equals(expected)).toBe(true);
  });

  // Values of an acceptable type that cannot be used: an unknown role falls back to "player", an
  // unparsable date to the clock's time, and links that are not a list to no links. The "admin"
  // row shows that a known role is kept.
  it.each([
    [{ role: "moderator" }, (u: User) => u.role, "player"],
    [{ role: "admin" }, (u: User) => u.role, "admin"],
    [{ createdAt: "soon" }, (u: User) => u.createdAt.getTime(), clock.now()],
    [{ socialLinks: { url: "https://a" } }, (u: User) => u.socialLinks.length, 0],
  ])("lenient member %j", (members, pick, value) => {
    expect(pick(userDtoFromJson({ ...minimal, ...members }).toEntity(clock))).toBe(value);
  });

  // Wrong types are not converted: 0 is not taken for false, "yes" is not taken for true, and a
  // numeric timestamp fails where the string "soon" would pass the read.
  it.each([
    {},
    { id: "u1" },
    { id: 7, login: "reader" },
    { ...minimal, name: 5 },
    { ...minimal, role: 1 },
    { ...minimal, createdAt: 1700000000 },
    { ...minimal, emailVerified: "yes" },
    { ...minimal, isGuest: 0 },
    { ...minimal, socialLinks: [{ url: 1 }] },
  ])("fails the read of %j", (json) => {
    // There is no `toEntity` here, so the failure has to come from the read itself.
    expect(() => userDtoFromJson(json)).toThrow(FormatError);
  });

  it('reads the user under "user", other members from the outer object', () => {
    // Both levels carry an id and a login, so the check shows which wins: the user comes from the
    // inner object, while the token is still read from the outer one.
    const json = { user: { id: "inner", login: "in" }, id: "outer", login: "out", deviceToken: "dt" };
    const session = sessionIssuedFromJson(json);
    expect([session.user.id, session.user.login, session.deviceToken]).toEqual(["inner", "in", "dt"]);
    // A "user" that is no object is an ordinary member.
    expect(userDtoFromJson({ ...minimal, user: "x" }).id).toBe("u1");
  });
});

describe("answers around the user", () => {
  it("a pending member wins over user members", () => {
    const result = authResultFromJson({ ...minimal, pending: { ticket: "t1", emailHint: "a***@x" } });
    // The `&&` narrows the union for the type checker, and a result of the wrong kind yields
    // false, which does not equal the list.
    expect(result.kind === "pending" && [result.pending.ticket, result.pending.emailHint]).toEqual([
      "t1",
      "a***@x",
    ]);
  });

  it("a pending member that is no object gives a session", () => {
    // Null under "pending" counts as no pending step, and a null token is allowed: the session is
    // issued without one.
    const result = authResultFromJson({ ...minimal, pending: null, deviceToken: null });
    expect(result.kind === "issued" && [result.session.user.id, result.session.deviceToken]).toEqual([
      "u1",
      null,
    ]);
  });

  // Each row wraps its read in a function so that the throw happens inside `expect`. The device id
  // rows matter because that member is validated and then not returned: a guest session and a
  // device credential require it, while a plain session merely rejects a wrong type.
  it.each<[string, () => unknown]>([
    ["pending without ticket", () => authResultFromJson({ pending: { emailHint: "h" } })],
    ["guest without key", () => guestSessionFromJson({ ...minimal, deviceToken: "d", deviceId: "i" })],
    [
      "guest without device id",
      () => guestSessionFromJson({ ...minimal, accountKey: "k", deviceToken: "d" }),
    ],
    ["session with a numeric token", () => sessionIssuedFromJson({ ...minimal, deviceToken: 5 })],
    ["session with a numeric device id", () => sessionIssuedFromJson({ ...minimal, deviceId: 5 })],
    ["device credential without id", () => deviceCredentialFromJson({ deviceToken: "d" })],
    ["upgrade with a numeric hint", () => upgradeRequestFromJson({ emailHint: 1 })],
    ["key rotation without key", () => accountKeyFromJson({ accountKey: null })],
  ])("%s fails the read", (_case, read) => {
    expect(read).toThrow(FormatError);
  });

  it("reads a guest session", () => {
    const guest = guestSessionFromJson({
      ...minimal,
      isGuest: true,
      accountKey: "K",
      deviceToken: "D",
      deviceId: "I",
    });
    expect([guest.user.isGuest, guest.accountKey, guest.deviceToken]).toEqual([true, "K", "D"]);
  });
});

describe("userDevicesFromJson", () => {
  it("reads the list in order, skipping items that are not objects", () => {
    // Of the five items, 42, null and the array are skipped, leaving d1 and d2 in their order. The
    // unparsable "yesterday" does not fail the device; it ends up as if no last-seen time had been
    // given.
    const devices = userDevicesFromJson({
      devices: [
        {
          id: "d1",
          platform: "android",
          createdAt: "2026-03-01T10:00:00Z",
          lastSeenAt: "yesterday",
          current: true,
        },
        42,
        null,
        ["d3"],
        { id: "d2", appVersion: "1.0", label: null, current: null },
      ],
    }).map((dto) => dto.toEntity());
    expect(devices).toEqual([
      new UserDevice({
        id: "d1",
        platform: "android",
        createdAt: new Date(Date.UTC(2026, 2, 1, 10)),
        current: true,
      }),
      new UserDevice({ id: "d2", appVersion: "1.0" }),
    ]);
  });

  // A missing list and a null one both mean an empty result, not a failure.
  it.each([{}, { devices: null }])("%j gives no devices", (json) => {
    expect(userDevicesFromJson(json)).toEqual([]);
  });

  // Skipping is limited to items that are not objects. An object without an id or with a badly
  // typed flag fails the whole list, and so does a "devices" member that is not a list.
  it.each([
    { devices: { id: "d1" } },
    { devices: [{ platform: "android" }] },
    { devices: [{ id: "d", current: "yes" }] },
  ])("fails the read of %j", (json) => {
    expect(() => userDevicesFromJson(json)).toThrow(FormatError);
  });
});
