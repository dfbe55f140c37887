/**
 * Every code the server or the transport layer sends that has a sentence of its own. Each
 * language's sentences are in its own file and are loaded with its texts; the codes stay here, so
 * a code is known before any sentence is.
 */
export const SERVER_ERROR_CODES = [
  // Accounts and sign-in.
  "invalid_login",
  "invalid_password",
  "login_taken",
  "email_taken",
  "invalid_credentials",
  "invalid_email",
  "email_required",
  "invalid_current_password",
  "invalid_code",
  "code_expired",
  "too_many_attempts",
  "rate_limited",
  "invalid_ticket",
  "same_email",
  "email_not_verified",
  "account_deactivated",
  "registration_required",
  "invalid_account_key",
  "invalid_device_token",
  "not_guest",
  "no_pending_upgrade",
  "device_not_found",
  "too_many_guest_accounts",
  "too_many_key_attempts",
  "credential_write_failed",

  // The transport and the server as a whole.
  "network",
  "timeout",
  "response_too_large",
  "server",
  "unauthorized",
  "not_found",
  "forbidden",
  "invalid_form",

  // Promo codes.
  "promo_locked",
  "too_many_promo_attempts",
  "promo_not_found",
  "promo_already_redeemed",
  "promo_exhausted",
  "promo_expired",
  "promo_not_started",
  "promo_revoked",
  "promo_self_redeem",

  // Store and money checkout.
  "store_disabled",
  "store_unavailable",
  "provider_unavailable",
  "package_not_found",
  "provider_refused",
  "wallet_limit",
  "too_many_orders",
  "starter_already_bought",
  "starter_offer_expired",
  "package_already_bought",

  // Daily rewards and wheels.
  "daily_rewards_disabled",
  "already_claimed",
  "wheel_disabled",
  "no_spins",
  "wheel_empty",
  "invalid_timezone",
  "too_many_reward_requests",
  "no_premium_spins",
  "premium_wheel_disabled",

  // Achievements.
  "achievement_not_found",
  "achievement_nothing_to_claim",
  "achievements_disabled",

  // Subscriptions.
  "subscriptions_disabled",
  "subscription_plan_not_found",
  "subscription_plan_not_on_sale",
  "subscription_other_plan_active",

  // Profiles.
  "private",
  "invalid_name",
  "invalid_social_link",
  "too_many_social_links",

  // Stories, drafts and universes.
  "invalid_frame",
  "invalid_scene",
  "choice_not_available",
  "cursor_conflict",
  "move_expired",
  "invalid_player_name",
  "age_16_required",
  "age_18_required",
  "age_16_restricted",
  "age_18_restricted",
  "universe_limit_reached",
  "universe_copy_limit",
  "invalid_chapter",
  "editor_maintenance",
  "not_published",
  "same_version",
  "not_activatable",
  "invalid_locale",
  "frameless_scene_loop",
  "skip_unavailable",
  "universe_limit_disabled",

  // Images.
  "processing_unavailable",
  "processing_failed",
  "too_large",
  "invalid_mime",
  "storage_quota_exceeded",

  // Search and discussions.
  "query_too_short",
  "invalid_query",
  "invalid_cursor",
  "too_many_searches",
  "discussion_unavailable",
  "invalid_reply",
  "too_many_discussion_posts",
  "too_many_mention_searches",
  "discussion_restricted",
  "discussion_too_fast",
  "discussion_quota_exceeded",
  "discussion_duplicate",
  "discussion_spam_links",
  "discussion_spam_blocked",
  "discussion_spam_suspected",
  "invalid_discussion_content",
  "appeal_not_allowed",
  "appeal_already_filed",
  "appeal_not_pending",
  "too_many_appeals",

  // Reports.
  "report_self_forbidden",
  "report_already_pending",

  // Purchases of items, looks, frames and stickers.
  "purchase_required",
  "insufficient_funds",
  "already_owned",
  "not_purchasable",
  "wardrobe_offer_changed",
  "invalid_customization",
  "purchasing_disabled",
  "frame_not_available",
  "not_owned",
  "item_not_found",
  "item_not_for_sale",
  "purchase_pending",
  "sold_out",
  "sale_ended",
  "sticker_not_owned",
] as const;

/** A code the server or the transport layer sends that has a sentence of its own. */
export type ServerErrorCode = (typeof SERVER_ERROR_CODES)[number];

const KNOWN: ReadonlySet<string> = new Set(SERVER_ERROR_CODES);

/**
 * Exact, case-sensitive match. A set of our own codes, so that "constructor" or "__proto__" from
 * a server is no code of ours.
 */
export function isServerErrorCode(code: string): code is ServerErrorCode {
  return KNOWN.has(code);
}

/** The server error sentences of one language. */
export interface ServerErrorTexts {
  /** For every failure without a sentence of its own, "cancelled" and "unknown" among them. */
  readonly general: string;
  readonly byCode: Readonly<Record<ServerErrorCode, string>>;
}
