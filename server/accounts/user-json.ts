/*
 * Shapes accounts and devices into the JSON the client receives, naming each member explicitly so
 * that others, such as the password hash, stay out.
 */
import type { Account, Device } from "./accounts-state";

/**
 * Times are held as milliseconds since 1970: iso(0) gives "1970-01-01T00:00:00.000Z". An invalid
 * time would throw.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** The user object every account answer carries. */
export function userJson(user: Account): Record<string, unknown> {
  return {
    id: user.id,
    login: user.login,
    name: user.name,
    status: user.status,
    socialLinks: user.socialLinks.map((url) => ({ url })),
    avatarImageId: user.avatarImageId,
    avatarFrameId: null,
    email: user.email,
    emailVerified: user.emailVerified,
    role: user.role,
    playthroughsPublic: user.playthroughsPublic,
    isVerified: user.isVerified,
    createdAt: iso(user.createdAt),
    isGuest: user.isGuest,
  };
}

/**
 * The device token is left out here; sessionIssuedJson is what hands it over. With a null
 * currentDeviceId no device is marked as current.
 */
export function deviceJson(device: Device, currentDeviceId: string | null): Record<string, unknown> {
  return {
    id: device.id,
    platform: device.description.platform,
    appVersion: device.description.appVersion,
    label: device.description.label,
    createdAt: iso(device.createdAt),
    lastSeenAt: iso(device.lastSeenAt),
    current: device.id === currentDeviceId,
  };
}

/** The answer of every call that signs a device in. */
export function sessionIssuedJson(user: Account, device: Device): Record<string, unknown> {
  return { user: userJson(user), deviceToken: device.token, deviceId: device.id };
}
