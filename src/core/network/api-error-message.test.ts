/*
 * Pins the text that `apiErrorMessage` returns for error codes, in English and Russian.
 * `KNOWN_CODES` is the hand-kept list of codes with a sentence, and it must match
 * `SERVER_ERROR_CODES` exactly. The checks then narrow in: `QUOTED` fixes the exact wording for
 * part of that list, a looser check runs over every known code, and `SHARED_GROUPS` names the
 * codes that may give the same sentence. Near misses and names inherited from `Object.prototype`
 * must end in the general sentence. A new code therefore needs an entry in `KNOWN_CODES` and a new
 * total as well as its two texts.
 */
import { describe, expect, it } from "vitest";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { SERVER_ERROR_CODES } from "@/l10n/server-errors";
import { apiErrorMessage } from "./api-error-message";

/**
 * Both message sets are built once and shared by the tests, which only read from them.
 */
const en = appLocalizationsFor("en");
const ru = appLocalizationsFor("ru");
/**
 * The two general sentences are typed out here and not read from the message sets, so rewording
 * either one fails the fallback cases below until this copy is changed too.
 */
const GENERAL_EN = "Something went wrong. Please try again.";
const GENERAL_RU = "Что-то пошло не так. Попробуйте ещё раз.";

// Every code the server and the transport layer send that has a sentence, kept apart from the
// table so that a dropped or misspelt key shows up as a difference.
const KNOWN_CODES = `
  invalid_login invalid_password login_taken email_taken invalid_credentials invalid_email email_required
  invalid_current_password invalid_code code_expired too_many_attempts rate_limited invalid_ticket same_email
  email_not_verified account_deactivated registration_required invalid_account_key invalid_device_token
  not_guest no_pending_upgrade device_not_found too_many_guest_accounts too_many_key_attempts
  credential_write_failed network timeout response_too_large server unauthorized not_found forbidden
  invalid_form
  promo_locked too_many_promo_attempts store_disabled store_unavailable provider_unavailable
  invalid_frame invalid_scene choice_not_available cursor_conflict move_expired
  processing_unavailable processing_failed invalid_name invalid_social_link too_many_social_links
  invalid_player_name invalid_discussion_content too_large invalid_mime storage_quota_exceeded
  age_16_required age_18_required age_16_restricted age_18_restricted universe_limit_reached
  universe_copy_limit invalid_chapter
  promo_not_found promo_already_redeemed promo_exhausted promo_expired promo_not_started promo_revoked
  promo_self_redeem
  package_not_found provider_refused wallet_limit too_many_orders starter_already_bought
  starter_offer_expired package_already_bought
  daily_rewards_disabled already_claimed wheel_disabled no_spins wheel_empty invalid_timezone
  too_many_reward_requests no_premium_spins premium_wheel_disabled
  achievement_not_found achievement_nothing_to_claim achievements_disabled
  subscriptions_disabled subscription_plan_not_found subscription_plan_not_on_sale
  subscription_other_plan_active
  private
  editor_maintenance not_published same_version not_activatable invalid_locale frameless_scene_loop
  skip_unavailable universe_limit_disabled
  query_too_short invalid_query invalid_cursor too_many_searches discussion_unavailable invalid_reply
  too_many_discussion_posts too_many_mention_searches discussion_restricted discussion_too_fast
  discussion_quota_exceeded discussion_duplicate discussion_spam_links discussion_spam_blocked
  discussion_spam_suspected appeal_not_allowed appeal_already_filed appeal_not_pending too_many_appeals
  report_self_forbidden report_already_pending
  purchase_required insufficient_funds already_owned not_purchasable wardrobe_offer_changed
  invalid_customization purchasing_disabled frame_not_available not_owned item_not_found item_not_for_sale
  purchase_pending sold_out sale_ended sticker_not_owned
`
  .trim()
  .split(/\s+/);

/**
 * Codes that are allowed to end in the same sentence. The comparison further down is exact in both
 * directions: two codes that come to share a text by accident fail it, and so does a group whose
 * members stop agreeing. Each group also has a row of its own in `QUOTED`, so regrouping means
 * changing both places.
 */
const SHARED_GROUPS = [
  ["promo_locked", "too_many_promo_attempts"],
  ["store_disabled", "store_unavailable", "provider_unavailable"],
  ["invalid_frame", "invalid_scene", "choice_not_available", "cursor_conflict", "move_expired"],
  ["processing_unavailable", "processing_failed"],
];

/**
 * Each row holds the codes, the English sentence and the Russian one; a row with several codes
 * expects the same pair for each of them. The texts are compared with `toBe`, so punctuation
 * counts: the en dash in "3–16" and the curly apostrophe in "you’re" are part of the expectation,
 * while other rows use a straight one, as in "don't". Codes from `promo_not_found` onwards have no
 * row here, and neither has `invalid_social_link`, which gets its own test because its sentence
 * contains an example address.
 */
const QUOTED: Array<[string[], string, string]> = [
  [
    ["invalid_login"],
    "Username must be 3–16 letters, digits or _, starting with a letter.",
    "Логин: 3–16 символов — буквы, цифры или _, начиная с буквы.",
  ],
  [
    ["invalid_password"],
    "Password must be at least 8 characters.",
    "Пароль должен быть не короче 8 символов.",
  ],
  [["login_taken"], "This username is already taken.", "Этот логин уже занят."],
  [["email_taken"], "An account with this email already exists.", "Аккаунт с такой почтой уже существует."],
  [["invalid_credentials"], "Incorrect username or password.", "Неверный логин или пароль."],
  [["invalid_email"], "Please enter a valid email.", "Введите корректную почту."],
  [["email_required"], "Email is required.", "Укажите почту."],
  [["invalid_current_password"], "Current password is incorrect.", "Текущий пароль неверный."],
  [["invalid_code"], "That code is wrong or has expired.", "Код неверен или истёк."],
  [
    ["code_expired"],
    "That code has expired. Request a new one.",
    "Срок действия кода истёк. Запросите новый.",
  ],
  [
    ["too_many_attempts"],
    "Too many incorrect attempts. Request a new code.",
    "Слишком много неверных попыток. Запросите новый код.",
  ],
  [
    ["rate_limited"],
    "Codes can be requested once a minute. Wait a moment and try again.",
    "Код можно запрашивать раз в минуту. Подождите немного и попробуйте снова.",
  ],
  [
    ["invalid_ticket"],
    "Verification session expired. Sign in again.",
    "Сессия подтверждения истекла. Войдите заново.",
  ],
  [["same_email"], "That is already your email address.", "Это и есть ваша текущая почта."],
  [["email_not_verified"], "Confirm your email first.", "Сначала подтвердите почту."],
  [["account_deactivated"], "This account is deactivated.", "Этот аккаунт деактивирован."],
  [["registration_required"], "Complete registration to do this.", "Для этого нужна полная регистрация."],
  [
    ["invalid_account_key"],
    "This key was not recognised. Check it and try again.",
    "Ключ не распознан. Проверьте его и попробуйте снова.",
  ],
  [
    ["invalid_device_token"],
    "This device was signed out. Sign in again.",
    "Это устройство вышло из аккаунта. Войдите снова.",
  ],
  [["not_guest"], "This is already a full account.", "Это уже полный аккаунт."],
  [["no_pending_upgrade"], "Request a code first.", "Сначала запросите код."],
  [["device_not_found"], "This device is no longer in the list.", "Этого устройства уже нет в списке."],
  [
    ["too_many_guest_accounts"],
    "Too many new accounts from this network. Try again in an hour.",
    "Слишком много новых аккаунтов с этой сети. Попробуйте через час.",
  ],
  [
    ["too_many_key_attempts"],
    "Too many attempts. Try again in a few minutes.",
    "Слишком много попыток. Попробуйте через несколько минут.",
  ],
  [
    ["credential_write_failed"],
    "Could not save the account on this device. Free up some space and try again.",
    "Не удалось сохранить аккаунт на этом устройстве. Освободите место и попробуйте снова.",
  ],
  [
    ["network"],
    "No connection. Check your network and try again.",
    "Нет соединения. Проверьте сеть и повторите.",
  ],
  [["timeout"], "The server took too long to respond.", "Сервер слишком долго не отвечает."],
  [
    ["response_too_large"],
    "The server's answer was too large to load. Try again later.",
    "Ответ сервера слишком большой, загрузить его не удалось. Попробуйте позже.",
  ],
  [
    ["server"],
    "Something went wrong on our side. Try again later.",
    "Что-то пошло не так на нашей стороне. Попробуйте позже.",
  ],
  [["unauthorized"], "Your session has expired. Please sign in again.", "Сессия истекла. Войдите снова."],
  [["not_found"], "This story is no longer available.", "Эта история больше недоступна."],
  [["forbidden"], "You don't have access to this.", "Нет доступа."],
  [
    ["invalid_form"],
    "The server did not accept this. Refresh the screen and try again.",
    "Сервер не принял эти данные. Обновите экран и попробуйте ещё раз.",
  ],
  [
    ["promo_locked", "too_many_promo_attempts"],
    "Too many wrong codes. Try again later.",
    "Слишком много неверных промокодов. Попробуйте позже.",
  ],
  [
    ["store_disabled", "store_unavailable", "provider_unavailable"],
    "The store is unavailable right now. Try again later.",
    "Магазин сейчас недоступен. Попробуйте позже.",
  ],
  [
    ["invalid_frame", "invalid_scene", "choice_not_available", "cursor_conflict", "move_expired"],
    "The story moved on somewhere else — catching up.",
    "История ушла вперёд на другом устройстве — догоняем.",
  ],
  [
    ["processing_unavailable", "processing_failed"],
    "Couldn't process this image. Please try again later.",
    "Не удалось обработать изображение. Попробуйте позже.",
  ],
  [["invalid_name"], "Please enter a valid name.", "Введите корректное имя."],
  [
    ["too_many_social_links"],
    "A profile carries at most 5 links.",
    "На профиле можно оставить не больше 5 ссылок.",
  ],
  [
    ["invalid_player_name"],
    "Enter a character name between 1 and 52 characters.",
    "Введите имя персонажа длиной от 1 до 52 символов.",
  ],
  [
    ["invalid_discussion_content"],
    "Write a message between 1 and 2000 characters.",
    "Введите сообщение длиной от 1 до 2000 символов.",
  ],
  [
    ["too_large"],
    "This image is too large. Pick one under 5 MB.",
    "Изображение слишком большое. Выберите файл до 5 МБ.",
  ],
  [
    ["invalid_mime"],
    "Unsupported image format. Use JPEG, PNG or WebP.",
    "Неподдерживаемый формат. Используйте JPEG, PNG или WebP.",
  ],
  [
    ["storage_quota_exceeded"],
    "Your account's storage is full. Free up space in the Tavo editor: Settings → Storage.",
    "Хранилище аккаунта заполнено. Освободите место в редакторе Tavo: «Настройки» → «Хранилище».",
  ],
  [
    ["age_16_required"],
    "To open this story, confirm that you’re 16 or older.",
    "Чтобы открыть эту историю, подтвердите, что вам уже есть 16.",
  ],
  [
    ["age_18_required"],
    "To open this story, confirm that you’re 18 or older.",
    "Чтобы открыть эту историю, подтвердите, что вам уже есть 18.",
  ],
  [
    ["age_16_restricted"],
    "This story is available to readers aged 16 or older.",
    "Эта история доступна с 16 лет.",
  ],
  [
    ["age_18_restricted"],
    "This story is available to readers aged 18 or older.",
    "Эта история доступна с 18 лет.",
  ],
  [
    ["universe_limit_reached"],
    "All universe slots in this story are taken. Delete one you no longer need, or get extra slots.",
    "В этой истории заняты все слоты для вселенных. Удалите ненужную или купите дополнительные слоты.",
  ],
  [
    ["universe_copy_limit"],
    "You already have too many universes in this story to make another copy. Delete one you don't need and try again.",
    "В этой истории у вас уже слишком много вселенных, чтобы сделать ещё одну копию. Удалите ненужную и попробуйте снова.",
  ],
  [
    ["invalid_chapter"],
    "Starting from that chapter isn't possible: this universe hasn't reached it yet, or this version no longer has it.",
    "С этой главы начать нельзя: вселенная в неё ещё не входила или главы больше нет в этой версии.",
  ],
];

describe("apiErrorMessage", () => {
  // Flattening gives one test case per code instead of one per row: the store row, with its three
  // codes, becomes three cases with the same two sentences, so a failure names the very code that
  // is off.
  it.each(QUOTED.flatMap(([codes, english, russian]) => codes.map((code) => [code, english, russian])))(
    "%s has its sentence in both languages",
    (code, english, russian) => {
      // The English and Russian texts are checked in the same case, so a code reworded in one
      // language only still has to match its row in the other.
      expect(apiErrorMessage(en, code)).toBe(english);
      expect(apiErrorMessage(ru, code)).toBe(russian);
    },
  );

  // The example address itself is left open: it may change freely as long as it has a host, a dot,
  // a slash and some path after it, and both languages change together.
  it("points a bad social link at a full address, the same example in both languages", () => {
    // The single capture group holds the example address. `\S+` is greedy and would take the
    // closing full stop as well, but the final `\.$` makes it give that one back, so the captured
    // text ends before the sentence's own punctuation.
    const english = apiErrorMessage(en, "invalid_social_link").match(
      /^One of the links is not a usable web address\. Paste the full address of the page, for example ([a-z0-9.-]+\.[a-z]+\/\S+)\.$/,
    );
    const russian = apiErrorMessage(ru, "invalid_social_link").match(
      /^Одна из ссылок — не веб-адрес\. Вставьте полный адрес страницы, например ([a-z0-9.-]+\.[a-z]+\/\S+)\.$/,
    );
    // This has to be asserted before the comparison. `match` gives null when the wording differs,
    // and the optional chaining turns that into undefined; if both languages failed to match,
    // undefined would equal undefined and the next line would pass on its own.
    expect(english?.[1]).toBeDefined();
    expect(russian?.[1]).toBe(english?.[1]);
  });

  it("knows exactly the server's codes", () => {
    // A set drops repeats, so a code listed twice brings the size below the total. The fixed
    // number also notices a code removed from this list and from the table at the same time, which
    // the comparison below could not see.
    expect(new Set(KNOWN_CODES).size).toBe(135);
    // `sort` works in place, so both sides are copied first; neither the imported codes nor the
    // list that later tests walk through is reordered. Order does not matter here, but a missing,
    // extra or misspelt code does.
    expect([...SERVER_ERROR_CODES].sort()).toEqual([...KNOWN_CODES].sort());
  });

  // Covers the codes without a `QUOTED` row too. It does not fix their wording, only that each has
  // a real text in the right language.
  it.each(KNOWN_CODES)("%s has a sentence of its own in each language", (code) => {
    const english = apiErrorMessage(en, code);
    const russian = apiErrorMessage(ru, code);
    // Trimming first means that a text made up of spaces alone counts as empty.
    expect(english.trim()).not.toBe("");
    expect(russian.trim()).not.toBe("");
    // Meeting the general sentence here means that the code either fell through to the fallback or
    // was given a copy of that text, and in both cases the reader learns nothing about the actual
    // failure.
    expect(english).not.toBe(GENERAL_EN);
    expect(russian).not.toBe(GENERAL_RU);
    // The columns are not swapped.
    expect(english).not.toMatch(/[а-яё]/i);
    // One Cyrillic letter is enough, because Russian texts may contain Latin words such as "JPEG"
    // or "Tavo"; the English side allows none at all. The letter ё is listed separately since it
    // lies outside the а–я range.
    expect(russian).toMatch(/[а-яё]/i);
  });

  // Run once per language, since two codes could have distinct sentences in one language and the
  // same one in the other.
  it.each([
    ["en", en],
    ["ru", ru],
  ] as const)("shares a sentence only within the groups, in %s", (_, messages) => {
    // Turns the table round, from code to sentence into sentence to codes.
    const codesBySentence = new Map<string, string[]>();
    for (const code of KNOWN_CODES) {
      const sentence = apiErrorMessage(messages, code);
      // The first code with a sentence starts a list and later ones extend it: `store_disabled`
      // opens one, then `store_unavailable` and `provider_unavailable` join it, which leaves a
      // single entry holding three codes.
      codesBySentence.set(sentence, [...(codesBySentence.get(sentence) ?? []), code]);
    }
    // A sentence used by one code is the normal case and is dropped; what remains are the groups
    // that really share a text.
    const shared = [...codesBySentence.values()].filter((codes) => codes.length > 1);
    // Sorted on two levels so that listing order has no effect: first the codes within a group,
    // then the groups, which `sort` compares by their comma-joined text. The inner arrays are
    // copied because `SHARED_GROUPS` is used again for the second language.
    expect(shared.map((codes) => [...codes].sort()).sort()).toEqual(
      SHARED_GROUPS.map((codes) => [...codes].sort()).sort(),
    );
  });

  // `cancelled` and `unknown` are codes that `ApiException` itself produces, yet they have no
  // sentence of their own. The variants of `invalid_code` show that nothing is trimmed or
  // case-folded before the lookup. The inherited names would be found by a plain `in` test or an
  // unguarded index, which would hand a function or an object to the screen instead of a string.
  // `%j` in the title keeps the empty string and the newline visible.
  it.each([
    "cancelled",
    "unknown",
    "",
    "Invalid_Code",
    "INVALID_CODE",
    " invalid_code",
    "invalid_code\n",
    "no_such_code",
    // Names every plain object answers to.
    "constructor",
    "__proto__",
    "toString",
    "hasOwnProperty",
  ])("%j gives the general sentence", (code) => {
    // The fallback also follows the language of the message set passed in, not a fixed default.
    expect(apiErrorMessage(en, code)).toBe(GENERAL_EN);
    expect(apiErrorMessage(ru, code)).toBe(GENERAL_RU);
  });
});
