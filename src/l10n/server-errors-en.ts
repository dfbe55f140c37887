/*
 * Turns server error codes into English sentences for the reader. Sentences used by several codes
 * are constants at the top, the table BY_CODE ties codes to sentences, and the exported object
 * offers that table as byCode beside one general sentence that belongs to no code. Everything is
 * built once, when the module loads, and no function is involved: a caller reads a sentence by its
 * key. Both the table and the object around it are frozen, because Object.freeze protects only the
 * level it is given; the values are strings, so nothing below them can change.
 */
import type { ServerErrorCode, ServerErrorTexts } from "./server-errors";

// Codes that mean the same thing to the reader share one sentence.
const PROMO_LOCKED = "Too many wrong codes. Try again later.";
/**
 * Shared by store_disabled, store_unavailable and provider_unavailable: whichever part is down,
 * the reader can only wait. An edit here changes all three. provider_refused keeps its own
 * sentence because a declined payment calls for another payment method, not for waiting.
 * subscriptions_disabled and purchasing_disabled also have their own, since they name something
 * other than the store. To word one of the three codes differently, put a string in its entry and
 * leave this constant to the other two.
 */
const STORE_UNAVAILABLE = "The store is unavailable right now. Try again later.";
/**
 * Shared by invalid_frame, invalid_scene, choice_not_available, cursor_conflict and move_expired.
 * The text must stay true for all five, so it speaks of the story having moved on and names
 * neither a frame, a scene nor a choice. Unlike most of its neighbours it asks nothing of the
 * reader: it says that the story is catching up. The codes remain separate keys, so code that
 * looks at the code itself can still tell them apart; only the wording is common. invalid_chapter
 * is not part of the group, as it explains why a chosen starting point cannot be used.
 */
const STORY_MOVED_ON = "The story moved on somewhere else — catching up.";
/**
 * Shared by processing_unavailable and processing_failed, where the advice is the same: try later.
 * The other image codes are kept out because the reader can act on them at once: too_large asks
 * for a smaller picture, invalid_mime for another format and storage_quota_exceeded for free
 * space. Folding one of those into this sentence would send the reader off to wait for something
 * that waiting does not cure.
 */
const PROCESSING_FAILED = "Couldn't process this image. Please try again later.";

/** A profile address as readers copy it from the address bar, scheme left off. */
const SOCIAL_LINK_EXAMPLE = "t.me/username";

/**
 * The satisfies clause at the end checks this literal against ServerErrorCode: a code of that
 * union with no sentence here, or a key that is not in the union, fails to compile. So a new code
 * needs an entry here and in the Russian table, which is held to the same type. Limits such as
 * 3–16 characters, 5 links, 5 MB or 2000 characters are plain text, not read from a constant, so a
 * changed limit must be edited by hand in both languages. The age codes come in pairs: "required"
 * asks the reader to confirm an age, "restricted" only states the limit.
 */
const BY_CODE = {
  // Accounts and sign-in.
  invalid_login: "Username must be 3–16 letters, digits or _, starting with a letter.",
  invalid_password: "Password must be at least 8 characters.",
  login_taken: "This username is already taken.",
  email_taken: "An account with this email already exists.",
  invalid_credentials: "Incorrect username or password.",
  invalid_email: "Please enter a valid email.",
  email_required: "Email is required.",
  invalid_current_password: "Current password is incorrect.",
  invalid_code: "That code is wrong or has expired.",
  code_expired: "That code has expired. Request a new one.",
  too_many_attempts: "Too many incorrect attempts. Request a new code.",
  rate_limited: "Codes can be requested once a minute. Wait a moment and try again.",
  invalid_ticket: "Verification session expired. Sign in again.",
  same_email: "That is already your email address.",
  email_not_verified: "Confirm your email first.",
  account_deactivated: "This account is deactivated.",
  registration_required: "Complete registration to do this.",
  invalid_account_key: "This key was not recognised. Check it and try again.",
  invalid_device_token: "This device was signed out. Sign in again.",
  not_guest: "This is already a full account.",
  no_pending_upgrade: "Request a code first.",
  device_not_found: "This device is no longer in the list.",
  too_many_guest_accounts: "Too many new accounts from this network. Try again in an hour.",
  too_many_key_attempts: "Too many attempts. Try again in a few minutes.",
  credential_write_failed: "Could not save the account on this device. Free up some space and try again.",

  // The transport and the server as a whole.
  network: "No connection. Check your network and try again.",
  timeout: "The server took too long to respond.",
  response_too_large: "The server's answer was too large to load. Try again later.",
  server: "Something went wrong on our side. Try again later.",
  unauthorized: "Your session has expired. Please sign in again.",
  not_found: "This story is no longer available.",
  forbidden: "You don't have access to this.",
  invalid_form: "The server did not accept this. Refresh the screen and try again.",

  // Promo codes.
  promo_locked: PROMO_LOCKED,
  too_many_promo_attempts: PROMO_LOCKED,
  promo_not_found: "There is no such promo code. Check it and try again.",
  promo_already_redeemed: "You have already used this promo code.",
  promo_exhausted: "This promo code has run out: all its uses are taken.",
  promo_expired: "This promo code has expired.",
  promo_not_started: "This promo code isn't active yet. Try again later.",
  promo_revoked: "This promo code is no longer valid.",
  promo_self_redeem: "You can't redeem a promo code you created yourself.",

  // Store and money checkout.
  store_disabled: STORE_UNAVAILABLE,
  store_unavailable: STORE_UNAVAILABLE,
  provider_unavailable: STORE_UNAVAILABLE,
  package_not_found: "This item is no longer in the store.",
  provider_refused: "The payment service declined the payment. Try another payment method.",
  wallet_limit: "Your balance can't hold that much. Spend some of it first.",
  too_many_orders: "Too many orders in a short time. Wait a few minutes and try again.",
  starter_already_bought: "You already have the starter pack: it is sold once per account.",
  starter_offer_expired: "The starter offer is for new players only, and it has ended.",
  package_already_bought: "This can be bought only once, and you already have it.",

  // Daily rewards and wheels.
  daily_rewards_disabled: "Daily rewards are turned off right now.",
  already_claimed: "You've already claimed today's reward. The next one comes tomorrow.",
  wheel_disabled: "The wheel is turned off right now.",
  no_spins: "You have no spins left. New ones come with the daily rewards.",
  wheel_empty: "There are no prizes on the wheel right now. Try again later.",
  invalid_timezone: "Couldn't read your device's time zone. Check its date and time settings.",
  too_many_reward_requests: "Too many reward requests. Wait a moment and try again.",
  no_premium_spins: "No premium spins left. You get a new one each week of your subscription.",
  premium_wheel_disabled: "The premium wheel is turned off right now.",

  // Achievements.
  achievement_not_found: "This achievement no longer exists.",
  achievement_nothing_to_claim: "There is no reward to collect for this achievement yet.",
  achievements_disabled: "Achievements are turned off right now.",

  // Subscriptions.
  subscriptions_disabled: "Subscriptions are unavailable right now. Try again later.",
  subscription_plan_not_found: "This subscription plan no longer exists.",
  subscription_plan_not_on_sale: "This subscription plan is no longer sold.",
  subscription_other_plan_active: "Another subscription plan is active. You can switch when it ends.",

  // Profiles.
  private: "This user's play history is hidden.",
  invalid_name: "Please enter a valid name.",
  invalid_social_link: `One of the links is not a usable web address. Paste the full address of the page, for example ${SOCIAL_LINK_EXAMPLE}.`,
  too_many_social_links: "A profile carries at most 5 links.",

  // Stories, drafts and universes.
  invalid_frame: STORY_MOVED_ON,
  invalid_scene: STORY_MOVED_ON,
  choice_not_available: STORY_MOVED_ON,
  cursor_conflict: STORY_MOVED_ON,
  move_expired: STORY_MOVED_ON,
  invalid_player_name: "Enter a character name between 1 and 52 characters.",
  age_16_required: "To open this story, confirm that you’re 16 or older.",
  age_18_required: "To open this story, confirm that you’re 18 or older.",
  age_16_restricted: "This story is available to readers aged 16 or older.",
  age_18_restricted: "This story is available to readers aged 18 or older.",
  universe_limit_reached:
    "All universe slots in this story are taken. Delete one you no longer need, or get extra slots.",
  universe_copy_limit:
    "You already have too many universes in this story to make another copy. Delete one you don't need and try again.",
  invalid_chapter:
    "Starting from that chapter isn't possible: this universe hasn't reached it yet, or this version no longer has it.",
  editor_maintenance: "The editor is under maintenance, so drafts are unavailable. Try again later.",
  not_published: "This story has no published version yet.",
  same_version: "This universe is already on that version.",
  not_activatable: "This universe can't be made the active one.",
  invalid_locale: "This story isn't available in that language.",
  frameless_scene_loop:
    "This story goes round in circles through empty scenes and can't go on. Please tell its author.",
  skip_unavailable: "Skipping isn't available in this story yet.",
  universe_limit_disabled: "There is no universe limit right now, so you don't need extra slots.",

  // Images.
  processing_unavailable: PROCESSING_FAILED,
  processing_failed: PROCESSING_FAILED,
  too_large: "This image is too large. Pick one under 5 MB.",
  invalid_mime: "Unsupported image format. Use JPEG, PNG or WebP.",
  storage_quota_exceeded:
    "Your account's storage is full. Free up space in the Tavo editor: Settings → Storage.",

  // Search and discussions.
  query_too_short: "The search query is too short. Type a few more characters.",
  invalid_query: "This search query can't be used. Change it and try again.",
  invalid_cursor: "Couldn't load the next page. Reopen the discussion.",
  too_many_searches: "Too many searches. Wait a moment and try again.",
  discussion_unavailable: "This discussion is unavailable.",
  invalid_reply: "The message you're replying to is no longer there.",
  too_many_discussion_posts: "Too many messages in a short time. Try again later.",
  too_many_mention_searches: "Too many searches for people to mention. Wait a moment and try again.",
  discussion_restricted: "Your access to discussions is closed.",
  discussion_too_fast: "You're writing too fast. Wait a few seconds before the next message.",
  discussion_quota_exceeded: "You've reached the message limit for now. Try again later.",
  discussion_duplicate: "You've already sent this message.",
  discussion_spam_links: "New accounts can't post links yet.",
  discussion_spam_blocked: "Your message contains words that aren't allowed.",
  discussion_spam_suspected: "This message looks like spam. Try rephrasing it.",
  invalid_discussion_content: "Write a message between 1 and 2000 characters.",
  appeal_not_allowed: "This decision can't be appealed.",
  appeal_already_filed: "You've already filed an appeal.",
  appeal_not_pending: "This appeal has already been reviewed.",
  too_many_appeals: "Too many appeals. Try again later.",

  // Reports.
  report_self_forbidden: "You can't report your own profile.",
  report_already_pending: "You've already reported this. It's being reviewed.",

  // Purchases of items, looks, frames and stickers.
  purchase_required: "You need to buy this first.",
  insufficient_funds: "Your balance is too low for this.",
  already_owned: "You already own this.",
  not_purchasable: "This can't be bought.",
  wardrobe_offer_changed: "Something in the wardrobe has changed. Take another look.",
  invalid_customization: "This look isn't available right now.",
  purchasing_disabled: "Purchases are turned off right now. Try again later.",
  frame_not_available: "This frame isn't available.",
  not_owned: "You don't own this frame.",
  item_not_found: "This item no longer exists.",
  item_not_for_sale: "The price has changed, or this is no longer on sale.",
  purchase_pending: "The payment went through. Your purchase will show up in a moment.",
  sold_out: "Sold out: every copy is taken.",
  sale_ended: "The sale of this frame has ended.",
  sticker_not_owned: "You don't have this sticker. Buy the pack first.",
} satisfies Record<ServerErrorCode, string>;

/** The English sentences of server error codes. */
export const serverErrorsEn: ServerErrorTexts = Object.freeze({
  general: "Something went wrong. Please try again.",
  byCode: Object.freeze(BY_CODE),
});
