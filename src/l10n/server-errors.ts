import type { AppLanguage } from "./app-language";

/** One sentence in each interface language. */
type Sentence = Readonly<Record<AppLanguage, string>>;

const GENERAL: Sentence = {
  en: "Something went wrong. Please try again.",
  ru: "Что-то пошло не так. Попробуйте ещё раз.",
};

// Codes that mean the same thing to the reader share one sentence.
const PROMO_LOCKED: Sentence = {
  en: "Too many wrong codes. Try again later.",
  ru: "Слишком много неверных промокодов. Попробуйте позже.",
};
const STORE_UNAVAILABLE: Sentence = {
  en: "The store is unavailable right now. Try again later.",
  ru: "Магазин сейчас недоступен. Попробуйте позже.",
};
const STORY_MOVED_ON: Sentence = {
  en: "The story moved on somewhere else — catching up.",
  ru: "История ушла вперёд на другом устройстве — догоняем.",
};
const PROCESSING_FAILED: Sentence = {
  en: "Couldn't process this image. Please try again later.",
  ru: "Не удалось обработать изображение. Попробуйте позже.",
};

/** A profile address as readers copy it from the address bar, scheme left off. */
const SOCIAL_LINK_EXAMPLE = "t.me/username";

const SENTENCES = {
  // Accounts and sign-in.
  invalid_login: {
    en: "Username must be 3–16 letters, digits or _, starting with a letter.",
    ru: "Логин: 3–16 символов — буквы, цифры или _, начиная с буквы.",
  },
  invalid_password: {
    en: "Password must be at least 8 characters.",
    ru: "Пароль должен быть не короче 8 символов.",
  },
  login_taken: { en: "This username is already taken.", ru: "Этот логин уже занят." },
  email_taken: {
    en: "An account with this email already exists.",
    ru: "Аккаунт с такой почтой уже существует.",
  },
  invalid_credentials: { en: "Incorrect username or password.", ru: "Неверный логин или пароль." },
  invalid_email: { en: "Please enter a valid email.", ru: "Введите корректную почту." },
  email_required: { en: "Email is required.", ru: "Укажите почту." },
  invalid_current_password: { en: "Current password is incorrect.", ru: "Текущий пароль неверный." },
  invalid_code: { en: "That code is wrong or has expired.", ru: "Код неверен или истёк." },
  code_expired: {
    en: "That code has expired. Request a new one.",
    ru: "Срок действия кода истёк. Запросите новый.",
  },
  too_many_attempts: {
    en: "Too many incorrect attempts. Request a new code.",
    ru: "Слишком много неверных попыток. Запросите новый код.",
  },
  rate_limited: {
    en: "Codes can be requested once a minute. Wait a moment and try again.",
    ru: "Код можно запрашивать раз в минуту. Подождите немного и попробуйте снова.",
  },
  invalid_ticket: {
    en: "Verification session expired. Sign in again.",
    ru: "Сессия подтверждения истекла. Войдите заново.",
  },
  same_email: { en: "That is already your email address.", ru: "Это и есть ваша текущая почта." },
  email_not_verified: { en: "Confirm your email first.", ru: "Сначала подтвердите почту." },
  account_deactivated: { en: "This account is deactivated.", ru: "Этот аккаунт деактивирован." },
  registration_required: {
    en: "Complete registration to do this.",
    ru: "Для этого нужна полная регистрация.",
  },
  invalid_account_key: {
    en: "This key was not recognised. Check it and try again.",
    ru: "Ключ не распознан. Проверьте его и попробуйте снова.",
  },
  invalid_device_token: {
    en: "This device was signed out. Sign in again.",
    ru: "Это устройство вышло из аккаунта. Войдите снова.",
  },
  not_guest: { en: "This is already a full account.", ru: "Это уже полный аккаунт." },
  no_pending_upgrade: { en: "Request a code first.", ru: "Сначала запросите код." },
  device_not_found: {
    en: "This device is no longer in the list.",
    ru: "Этого устройства уже нет в списке.",
  },
  too_many_guest_accounts: {
    en: "Too many new accounts from this network. Try again in an hour.",
    ru: "Слишком много новых аккаунтов с этой сети. Попробуйте через час.",
  },
  too_many_key_attempts: {
    en: "Too many attempts. Try again in a few minutes.",
    ru: "Слишком много попыток. Попробуйте через несколько минут.",
  },
  credential_write_failed: {
    en: "Could not save the account on this device. Free up some space and try again.",
    ru: "Не удалось сохранить аккаунт на этом устройстве. Освободите место и попробуйте снова.",
  },

  // The transport and the server as a whole.
  network: {
    en: "No connection. Check your network and try again.",
    ru: "Нет соединения. Проверьте сеть и повторите.",
  },
  timeout: { en: "The server took too long to respond.", ru: "Сервер слишком долго не отвечает." },
  response_too_large: {
    en: "The server's answer was too large to load. Try again later.",
    ru: "Ответ сервера слишком большой, загрузить его не удалось. Попробуйте позже.",
  },
  server: {
    en: "Something went wrong on our side. Try again later.",
    ru: "Что-то пошло не так на нашей стороне. Попробуйте позже.",
  },
  unauthorized: {
    en: "Your session has expired. Please sign in again.",
    ru: "Сессия истекла. Войдите снова.",
  },
  not_found: { en: "This story is no longer available.", ru: "Эта история больше недоступна." },
  forbidden: { en: "You don't have access to this.", ru: "Нет доступа." },
  invalid_form: {
    en: "The server did not accept this. Refresh the screen and try again.",
    ru: "Сервер не принял эти данные. Обновите экран и попробуйте ещё раз.",
  },

  // Promo codes.
  promo_locked: PROMO_LOCKED,
  too_many_promo_attempts: PROMO_LOCKED,
  promo_not_found: {
    en: "There is no such promo code. Check it and try again.",
    ru: "Такого промокода нет. Проверьте его и попробуйте снова.",
  },
  promo_already_redeemed: {
    en: "You have already used this promo code.",
    ru: "Вы уже активировали этот промокод.",
  },
  promo_exhausted: {
    en: "This promo code has run out: all its uses are taken.",
    ru: "Промокод закончился: все активации уже использованы.",
  },
  promo_expired: { en: "This promo code has expired.", ru: "Срок действия промокода истёк." },
  promo_not_started: {
    en: "This promo code isn't active yet. Try again later.",
    ru: "Этот промокод ещё не действует. Попробуйте позже.",
  },
  promo_revoked: { en: "This promo code is no longer valid.", ru: "Этот промокод больше не действует." },
  promo_self_redeem: {
    en: "You can't redeem a promo code you created yourself.",
    ru: "Нельзя активировать собственный промокод.",
  },

  // Store and money checkout.
  store_disabled: STORE_UNAVAILABLE,
  store_unavailable: STORE_UNAVAILABLE,
  provider_unavailable: STORE_UNAVAILABLE,
  package_not_found: {
    en: "This item is no longer in the store.",
    ru: "Этого товара больше нет в магазине.",
  },
  provider_refused: {
    en: "The payment service declined the payment. Try another payment method.",
    ru: "Платёжный сервис отклонил оплату. Попробуйте другой способ оплаты.",
  },
  wallet_limit: {
    en: "Your balance can't hold that much. Spend some of it first.",
    ru: "На баланс столько не поместится. Сначала потратьте часть.",
  },
  too_many_orders: {
    en: "Too many orders in a short time. Wait a few minutes and try again.",
    ru: "Слишком много заказов подряд. Подождите несколько минут и попробуйте снова.",
  },
  starter_already_bought: {
    en: "You already have the starter pack: it is sold once per account.",
    ru: "Стартовый набор у вас уже есть: его можно купить только один раз.",
  },
  starter_offer_expired: {
    en: "The starter offer is for new players only, and it has ended.",
    ru: "Стартовое предложение — только для новых игроков, и оно уже закончилось.",
  },
  package_already_bought: {
    en: "This can be bought only once, and you already have it.",
    ru: "Это можно купить только один раз — и вы уже купили.",
  },

  // Daily rewards and wheels.
  daily_rewards_disabled: {
    en: "Daily rewards are turned off right now.",
    ru: "Ежедневные награды сейчас отключены.",
  },
  already_claimed: {
    en: "You've already claimed today's reward. The next one comes tomorrow.",
    ru: "Сегодняшняя награда уже получена. Следующая — завтра.",
  },
  wheel_disabled: { en: "The wheel is turned off right now.", ru: "Колесо сейчас отключено." },
  no_spins: {
    en: "You have no spins left. New ones come with the daily rewards.",
    ru: "Вращений не осталось. Новые приходят вместе с ежедневными наградами.",
  },
  wheel_empty: {
    en: "There are no prizes on the wheel right now. Try again later.",
    ru: "Сейчас на колесе нет призов. Загляните позже.",
  },
  invalid_timezone: {
    en: "Couldn't read your device's time zone. Check its date and time settings.",
    ru: "Не удалось определить часовой пояс устройства. Проверьте настройки даты и времени.",
  },
  too_many_reward_requests: {
    en: "Too many reward requests. Wait a moment and try again.",
    ru: "Слишком много запросов наград. Подождите немного и попробуйте снова.",
  },
  no_premium_spins: {
    en: "No premium spins left. You get a new one each week of your subscription.",
    ru: "Премиум-вращений не осталось. Новое появляется каждую неделю подписки.",
  },
  premium_wheel_disabled: {
    en: "The premium wheel is turned off right now.",
    ru: "Премиум-колесо сейчас отключено.",
  },

  // Achievements.
  achievement_not_found: { en: "This achievement no longer exists.", ru: "Такого достижения больше нет." },
  achievement_nothing_to_claim: {
    en: "There is no reward to collect for this achievement yet.",
    ru: "За это достижение пока нечего забрать.",
  },
  achievements_disabled: {
    en: "Achievements are turned off right now.",
    ru: "Достижения сейчас отключены.",
  },

  // Subscriptions.
  subscriptions_disabled: {
    en: "Subscriptions are unavailable right now. Try again later.",
    ru: "Подписки сейчас недоступны. Попробуйте позже.",
  },
  subscription_plan_not_found: {
    en: "This subscription plan no longer exists.",
    ru: "Такого тарифа подписки больше нет.",
  },
  subscription_plan_not_on_sale: {
    en: "This subscription plan is no longer sold.",
    ru: "Этот тариф больше не продаётся.",
  },
  subscription_other_plan_active: {
    en: "Another subscription plan is active. You can switch when it ends.",
    ru: "У вас действует другой тариф. Сменить его можно, когда он закончится.",
  },

  // Profiles.
  private: {
    en: "This user's play history is hidden.",
    ru: "Пользователь скрыл историю прохождений.",
  },
  invalid_name: { en: "Please enter a valid name.", ru: "Введите корректное имя." },
  invalid_social_link: {
    en: `One of the links is not a usable web address. Paste the full address of the page, for example ${SOCIAL_LINK_EXAMPLE}.`,
    ru: `Одна из ссылок — не веб-адрес. Вставьте полный адрес страницы, например ${SOCIAL_LINK_EXAMPLE}.`,
  },
  too_many_social_links: {
    en: "A profile carries at most 5 links.",
    ru: "На профиле можно оставить не больше 5 ссылок.",
  },

  // Stories, drafts and universes.
  invalid_frame: STORY_MOVED_ON,
  invalid_scene: STORY_MOVED_ON,
  choice_not_available: STORY_MOVED_ON,
  cursor_conflict: STORY_MOVED_ON,
  move_expired: STORY_MOVED_ON,
  invalid_player_name: {
    en: "Enter a character name between 1 and 52 characters.",
    ru: "Введите имя персонажа длиной от 1 до 52 символов.",
  },
  age_16_required: {
    en: "To open this story, confirm that you’re 16 or older.",
    ru: "Чтобы открыть эту историю, подтвердите, что вам уже есть 16.",
  },
  age_18_required: {
    en: "To open this story, confirm that you’re 18 or older.",
    ru: "Чтобы открыть эту историю, подтвердите, что вам уже есть 18.",
  },
  age_16_restricted: {
    en: "This story is available to readers aged 16 or older.",
    ru: "Эта история доступна с 16 лет.",
  },
  age_18_restricted: {
    en: "This story is available to readers aged 18 or older.",
    ru: "Эта история доступна с 18 лет.",
  },
  universe_limit_reached: {
    en: "All universe slots in this story are taken. Delete one you no longer need, or get extra slots.",
    ru: "В этой истории заняты все слоты для вселенных. Удалите ненужную или купите дополнительные слоты.",
  },
  universe_copy_limit: {
    en: "You already have too many universes in this story to make another copy. Delete one you don't need and try again.",
    ru: "В этой истории у вас уже слишком много вселенных, чтобы сделать ещё одну копию. Удалите ненужную и попробуйте снова.",
  },
  invalid_chapter: {
    en: "Starting from that chapter isn't possible: this universe hasn't reached it yet, or this version no longer has it.",
    ru: "С этой главы начать нельзя: вселенная в неё ещё не входила или главы больше нет в этой версии.",
  },
  editor_maintenance: {
    en: "The editor is under maintenance, so drafts are unavailable. Try again later.",
    ru: "В редакторе идут технические работы, поэтому черновики недоступны. Попробуйте позже.",
  },
  not_published: {
    en: "This story has no published version yet.",
    ru: "У этой истории ещё нет опубликованной версии.",
  },
  same_version: { en: "This universe is already on that version.", ru: "Эта вселенная уже на этой версии." },
  not_activatable: {
    en: "This universe can't be made the active one.",
    ru: "Эту вселенную нельзя сделать активной.",
  },
  invalid_locale: {
    en: "This story isn't available in that language.",
    ru: "Эта история недоступна на этом языке.",
  },
  frameless_scene_loop: {
    en: "This story goes round in circles through empty scenes and can't go on. Please tell its author.",
    ru: "История зациклилась на пустых сценах и не может продолжиться. Сообщите об этом автору.",
  },
  skip_unavailable: {
    en: "Skipping isn't available in this story yet.",
    ru: "Пропуск в этой истории пока недоступен.",
  },
  universe_limit_disabled: {
    en: "There is no universe limit right now, so you don't need extra slots.",
    ru: "Сейчас ограничения на число вселенных нет, так что дополнительные слоты не нужны.",
  },

  // Images.
  processing_unavailable: PROCESSING_FAILED,
  processing_failed: PROCESSING_FAILED,
  too_large: {
    en: "This image is too large. Pick one under 5 MB.",
    ru: "Изображение слишком большое. Выберите файл до 5 МБ.",
  },
  invalid_mime: {
    en: "Unsupported image format. Use JPEG, PNG or WebP.",
    ru: "Неподдерживаемый формат. Используйте JPEG, PNG или WebP.",
  },
  storage_quota_exceeded: {
    en: "Your account's storage is full. Free up space in the Tavo editor: Settings → Storage.",
    ru: "Хранилище аккаунта заполнено. Освободите место в редакторе Tavo: «Настройки» → «Хранилище».",
  },

  // Search and discussions.
  query_too_short: {
    en: "The search query is too short. Type a few more characters.",
    ru: "Слишком короткий запрос. Введите ещё несколько символов.",
  },
  invalid_query: {
    en: "This search query can't be used. Change it and try again.",
    ru: "По такому запросу искать нельзя. Измените его и попробуйте снова.",
  },
  invalid_cursor: {
    en: "Couldn't load the next page. Reopen the discussion.",
    ru: "Не удалось загрузить следующую страницу. Откройте обсуждение заново.",
  },
  too_many_searches: {
    en: "Too many searches. Wait a moment and try again.",
    ru: "Слишком много поисковых запросов. Подождите немного и попробуйте снова.",
  },
  discussion_unavailable: { en: "This discussion is unavailable.", ru: "Это обсуждение недоступно." },
  invalid_reply: {
    en: "The message you're replying to is no longer there.",
    ru: "Сообщения, на которое вы отвечаете, больше нет.",
  },
  too_many_discussion_posts: {
    en: "Too many messages in a short time. Try again later.",
    ru: "Слишком много сообщений за короткое время. Попробуйте позже.",
  },
  too_many_mention_searches: {
    en: "Too many searches for people to mention. Wait a moment and try again.",
    ru: "Слишком часто ищете, кого упомянуть. Подождите немного и попробуйте снова.",
  },
  discussion_restricted: {
    en: "Your access to discussions is closed.",
    ru: "Доступ к обсуждениям для вас закрыт.",
  },
  discussion_too_fast: {
    en: "You're writing too fast. Wait a few seconds before the next message.",
    ru: "Вы пишете слишком быстро. Подождите несколько секунд перед следующим сообщением.",
  },
  discussion_quota_exceeded: {
    en: "You've reached the message limit for now. Try again later.",
    ru: "Лимит сообщений пока исчерпан. Попробуйте позже.",
  },
  discussion_duplicate: { en: "You've already sent this message.", ru: "Вы уже отправили это сообщение." },
  discussion_spam_links: {
    en: "New accounts can't post links yet.",
    ru: "Новым аккаунтам пока нельзя публиковать ссылки.",
  },
  discussion_spam_blocked: {
    en: "Your message contains words that aren't allowed.",
    ru: "В сообщении есть запрещённые слова.",
  },
  discussion_spam_suspected: {
    en: "This message looks like spam. Try rephrasing it.",
    ru: "Сообщение похоже на спам. Попробуйте сформулировать иначе.",
  },
  invalid_discussion_content: {
    en: "Write a message between 1 and 2000 characters.",
    ru: "Введите сообщение длиной от 1 до 2000 символов.",
  },
  appeal_not_allowed: { en: "This decision can't be appealed.", ru: "Это решение нельзя обжаловать." },
  appeal_already_filed: { en: "You've already filed an appeal.", ru: "Вы уже подали апелляцию." },
  appeal_not_pending: {
    en: "This appeal has already been reviewed.",
    ru: "Эта апелляция уже рассмотрена.",
  },
  too_many_appeals: {
    en: "Too many appeals. Try again later.",
    ru: "Слишком много апелляций. Попробуйте позже.",
  },

  // Reports.
  report_self_forbidden: {
    en: "You can't report your own profile.",
    ru: "На собственный профиль пожаловаться нельзя.",
  },
  report_already_pending: {
    en: "You've already reported this. It's being reviewed.",
    ru: "Вы уже отправили жалобу, она на рассмотрении.",
  },

  // Purchases of items, looks, frames and stickers.
  purchase_required: { en: "You need to buy this first.", ru: "Сначала это нужно купить." },
  insufficient_funds: { en: "Your balance is too low for this.", ru: "На балансе не хватает средств." },
  already_owned: { en: "You already own this.", ru: "Это у вас уже есть." },
  not_purchasable: { en: "This can't be bought.", ru: "Это нельзя купить." },
  wardrobe_offer_changed: {
    en: "Something in the wardrobe has changed. Take another look.",
    ru: "В гардеробе что-то изменилось. Посмотрите ещё раз.",
  },
  invalid_customization: { en: "This look isn't available right now.", ru: "Этот образ сейчас недоступен." },
  purchasing_disabled: {
    en: "Purchases are turned off right now. Try again later.",
    ru: "Покупки сейчас отключены. Попробуйте позже.",
  },
  frame_not_available: { en: "This frame isn't available.", ru: "Эта рамка недоступна." },
  not_owned: { en: "You don't own this frame.", ru: "У вас нет этой рамки." },
  item_not_found: { en: "This item no longer exists.", ru: "Такого предмета больше нет." },
  item_not_for_sale: {
    en: "The price has changed, or this is no longer on sale.",
    ru: "Цена изменилась, или товар снят с продажи.",
  },
  purchase_pending: {
    en: "The payment went through. Your purchase will show up in a moment.",
    ru: "Оплата прошла, покупка скоро появится.",
  },
  sold_out: { en: "Sold out: every copy is taken.", ru: "Всё распродано: экземпляров не осталось." },
  sale_ended: { en: "The sale of this frame has ended.", ru: "Продажа этой рамки закончилась." },
  sticker_not_owned: {
    en: "You don't have this sticker. Buy the pack first.",
    ru: "Этого стикера у вас нет. Сначала купите набор.",
  },
} satisfies Record<string, Sentence>;

/** A code the server or the transport layer sends that has a sentence of its own. */
export type ServerErrorCode = keyof typeof SENTENCES;

export const SERVER_ERROR_CODES = Object.keys(SENTENCES) as readonly ServerErrorCode[];

/**
 * Exact, case-sensitive match. An own-key check, so that "constructor" or "__proto__" from a
 * server is no code of ours.
 */
export function isServerErrorCode(code: string): code is ServerErrorCode {
  return Object.hasOwn(SENTENCES, code);
}

/** The server error sentences of one language. */
export interface ServerErrorTexts {
  /** For every failure without a sentence of its own, "cancelled" and "unknown" among them. */
  readonly general: string;
  readonly byCode: Readonly<Record<ServerErrorCode, string>>;
}

export function serverErrorTexts(language: AppLanguage): ServerErrorTexts {
  const byCode = Object.fromEntries(SERVER_ERROR_CODES.map((code) => [code, SENTENCES[code][language]]));
  return Object.freeze({
    general: GENERAL[language],
    byCode: Object.freeze(byCode) as Record<ServerErrorCode, string>,
  });
}
