/*
 * Gives the Russian sentence for each server error code, in the same shape as the English module:
 * shared constants first, then the table of codes, then a frozen object with the table and a
 * general sentence. The sentences are complete in themselves; apart from the sample address put
 * into invalid_social_link, nothing is filled in, and that happens once as the module loads. No
 * plural formatter is used, so the numbers in these texts carry noun forms chosen by hand. Modules
 * run in strict mode, where writing to the frozen object or its table throws a TypeError.
 */
import type { ServerErrorCode, ServerErrorTexts } from "./server-errors";

// Codes that mean the same thing to the reader share one sentence.
const PROMO_LOCKED = "Слишком много неверных промокодов. Попробуйте позже.";
/**
 * Three keys point here: store_disabled, store_unavailable and provider_unavailable, so a lookup
 * of any of them returns the same text. The sentence names the store as a whole, which keeps it
 * true whether the store or the payment provider is the part that does not answer. Codes about a
 * single item, such as package_not_found, stay separate, because the rest of the store still works
 * for them. Keep the grouping in step with the English table when a code is moved in or out; the
 * type check compares keys only and would not notice a difference in wording.
 */
const STORE_UNAVAILABLE = "Магазин сейчас недоступен. Попробуйте позже.";
/**
 * Serves the five codes that mean the reader's position in the story is out of date:
 * invalid_frame, invalid_scene, choice_not_available, cursor_conflict and move_expired. The
 * Russian text speaks of another device, where the English one says "somewhere else", so the two
 * are matched by meaning and not word for word. An edit has to suit all five codes at once. If one
 * of them ever needs its own advice, give that entry its own string, as invalid_chapter and
 * same_version have.
 */
const STORY_MOVED_ON = "История ушла вперёд на другом устройстве — догоняем.";
/**
 * Used by processing_unavailable and processing_failed, so the reader sees no difference between a
 * processor that is down and one that gave up on the picture. The sentence therefore must not
 * blame the file: for the first code the picture was never the cause. Faults of the file itself
 * are told by too_large and invalid_mime, which say what to choose instead, and a full account by
 * storage_quota_exceeded, which says where to free up space.
 */
const PROCESSING_FAILED = "Не удалось обработать изображение. Попробуйте позже.";

/** A profile address as readers copy it from the address bar, scheme left off. */
const SOCIAL_LINK_EXAMPLE = "t.me/username";

/**
 * Checked by satisfies against the same code type as the English table, so neither language can
 * miss a code that the other must have. The check covers keys and the string type only; that a
 * sentence is in Russian and fits its code is for the editor to watch. Numbers are written into
 * the sentences with the noun form they need: "не короче 8 символов", "до 52 символов", "не больше
 * 5 ссылок". Changing a limit can therefore change the word after it: "не короче" with 21 takes
 * "символа", not "символов". The key private needs no quotes, as reserved words are allowed as
 * property names.
 */
const BY_CODE = {
  // Accounts and sign-in.
  invalid_login: "Логин: 3–16 символов — буквы, цифры или _, начиная с буквы.",
  invalid_password: "Пароль должен быть не короче 8 символов.",
  login_taken: "Этот логин уже занят.",
  email_taken: "Аккаунт с такой почтой уже существует.",
  invalid_credentials: "Неверный логин или пароль.",
  invalid_email: "Введите корректную почту.",
  email_required: "Укажите почту.",
  invalid_current_password: "Текущий пароль неверный.",
  invalid_code: "Код неверен или истёк.",
  code_expired: "Срок действия кода истёк. Запросите новый.",
  too_many_attempts: "Слишком много неверных попыток. Запросите новый код.",
  rate_limited: "Код можно запрашивать раз в минуту. Подождите немного и попробуйте снова.",
  invalid_ticket: "Сессия подтверждения истекла. Войдите заново.",
  same_email: "Это и есть ваша текущая почта.",
  email_not_verified: "Сначала подтвердите почту.",
  account_deactivated: "Этот аккаунт деактивирован.",
  registration_required: "Для этого нужна полная регистрация.",
  invalid_account_key: "Ключ не распознан. Проверьте его и попробуйте снова.",
  invalid_device_token: "Это устройство вышло из аккаунта. Войдите снова.",
  not_guest: "Это уже полный аккаунт.",
  no_pending_upgrade: "Сначала запросите код.",
  device_not_found: "Этого устройства уже нет в списке.",
  too_many_guest_accounts: "Слишком много новых аккаунтов с этой сети. Попробуйте через час.",
  too_many_key_attempts: "Слишком много попыток. Попробуйте через несколько минут.",
  credential_write_failed:
    "Не удалось сохранить аккаунт на этом устройстве. Освободите место и попробуйте снова.",

  // The transport and the server as a whole.
  network: "Нет соединения. Проверьте сеть и повторите.",
  timeout: "Сервер слишком долго не отвечает.",
  response_too_large: "Ответ сервера слишком большой, загрузить его не удалось. Попробуйте позже.",
  server: "Что-то пошло не так на нашей стороне. Попробуйте позже.",
  unauthorized: "Сессия истекла. Войдите снова.",
  not_found: "Эта история больше недоступна.",
  forbidden: "Нет доступа.",
  invalid_form: "Сервер не принял эти данные. Обновите экран и попробуйте ещё раз.",

  // Promo codes.
  promo_locked: PROMO_LOCKED,
  too_many_promo_attempts: PROMO_LOCKED,
  promo_not_found: "Такого промокода нет. Проверьте его и попробуйте снова.",
  promo_already_redeemed: "Вы уже активировали этот промокод.",
  promo_exhausted: "Промокод закончился: все активации уже использованы.",
  promo_expired: "Срок действия промокода истёк.",
  promo_not_started: "Этот промокод ещё не действует. Попробуйте позже.",
  promo_revoked: "Этот промокод больше не действует.",
  promo_self_redeem: "Нельзя активировать собственный промокод.",

  // Store and money checkout.
  store_disabled: STORE_UNAVAILABLE,
  store_unavailable: STORE_UNAVAILABLE,
  provider_unavailable: STORE_UNAVAILABLE,
  package_not_found: "Этого товара больше нет в магазине.",
  provider_refused: "Платёжный сервис отклонил оплату. Попробуйте другой способ оплаты.",
  wallet_limit: "На баланс столько не поместится. Сначала потратьте часть.",
  too_many_orders: "Слишком много заказов подряд. Подождите несколько минут и попробуйте снова.",
  starter_already_bought: "Стартовый набор у вас уже есть: его можно купить только один раз.",
  starter_offer_expired: "Стартовое предложение — только для новых игроков, и оно уже закончилось.",
  package_already_bought: "Это можно купить только один раз — и вы уже купили.",

  // Daily rewards and wheels.
  daily_rewards_disabled: "Ежедневные награды сейчас отключены.",
  already_claimed: "Сегодняшняя награда уже получена. Следующая — завтра.",
  wheel_disabled: "Колесо сейчас отключено.",
  no_spins: "Вращений не осталось. Новые приходят вместе с ежедневными наградами.",
  wheel_empty: "Сейчас на колесе нет призов. Загляните позже.",
  invalid_timezone: "Не удалось определить часовой пояс устройства. Проверьте настройки даты и времени.",
  too_many_reward_requests: "Слишком много запросов наград. Подождите немного и попробуйте снова.",
  no_premium_spins: "Премиум-вращений не осталось. Новое появляется каждую неделю подписки.",
  premium_wheel_disabled: "Премиум-колесо сейчас отключено.",

  // Achievements.
  achievement_not_found: "Такого достижения больше нет.",
  achievement_nothing_to_claim: "За это достижение пока нечего забрать.",
  achievements_disabled: "Достижения сейчас отключены.",

  // Subscriptions.
  subscriptions_disabled: "Подписки сейчас недоступны. Попробуйте позже.",
  subscription_plan_not_found: "Такого тарифа подписки больше нет.",
  subscription_plan_not_on_sale: "Этот тариф больше не продаётся.",
  subscription_other_plan_active: "У вас действует другой тариф. Сменить его можно, когда он закончится.",

  // Profiles.
  private: "Пользователь скрыл историю прохождений.",
  invalid_name: "Введите корректное имя.",
  invalid_social_link: `Одна из ссылок — не веб-адрес. Вставьте полный адрес страницы, например ${SOCIAL_LINK_EXAMPLE}.`,
  too_many_social_links: "На профиле можно оставить не больше 5 ссылок.",

  // Stories, drafts and universes.
  invalid_frame: STORY_MOVED_ON,
  invalid_scene: STORY_MOVED_ON,
  choice_not_available: STORY_MOVED_ON,
  cursor_conflict: STORY_MOVED_ON,
  move_expired: STORY_MOVED_ON,
  invalid_player_name: "Введите имя персонажа длиной от 1 до 52 символов.",
  age_16_required: "Чтобы открыть эту историю, подтвердите, что вам уже есть 16.",
  age_18_required: "Чтобы открыть эту историю, подтвердите, что вам уже есть 18.",
  age_16_restricted: "Эта история доступна с 16 лет.",
  age_18_restricted: "Эта история доступна с 18 лет.",
  universe_limit_reached:
    "В этой истории заняты все слоты для вселенных. Удалите ненужную или купите дополнительные слоты.",
  universe_copy_limit:
    "В этой истории у вас уже слишком много вселенных, чтобы сделать ещё одну копию. Удалите ненужную и попробуйте снова.",
  invalid_chapter:
    "С этой главы начать нельзя: вселенная в неё ещё не входила или главы больше нет в этой версии.",
  editor_maintenance: "В редакторе идут технические работы, поэтому черновики недоступны. Попробуйте позже.",
  not_published: "У этой истории ещё нет опубликованной версии.",
  same_version: "Эта вселенная уже на этой версии.",
  not_activatable: "Эту вселенную нельзя сделать активной.",
  invalid_locale: "Эта история недоступна на этом языке.",
  frameless_scene_loop:
    "История зациклилась на пустых сценах и не может продолжиться. Сообщите об этом автору.",
  skip_unavailable: "Пропуск в этой истории пока недоступен.",
  universe_limit_disabled:
    "Сейчас ограничения на число вселенных нет, так что дополнительные слоты не нужны.",

  // Images.
  processing_unavailable: PROCESSING_FAILED,
  processing_failed: PROCESSING_FAILED,
  too_large: "Изображение слишком большое. Выберите файл до 5 МБ.",
  invalid_mime: "Неподдерживаемый формат. Используйте JPEG, PNG или WebP.",
  storage_quota_exceeded:
    "Хранилище аккаунта заполнено. Освободите место в редакторе Tavo: «Настройки» → «Хранилище».",

  // Search and discussions.
  query_too_short: "Слишком короткий запрос. Введите ещё несколько символов.",
  invalid_query: "По такому запросу искать нельзя. Измените его и попробуйте снова.",
  invalid_cursor: "Не удалось загрузить следующую страницу. Откройте обсуждение заново.",
  too_many_searches: "Слишком много поисковых запросов. Подождите немного и попробуйте снова.",
  discussion_unavailable: "Это обсуждение недоступно.",
  invalid_reply: "Сообщения, на которое вы отвечаете, больше нет.",
  too_many_discussion_posts: "Слишком много сообщений за короткое время. Попробуйте позже.",
  too_many_mention_searches: "Слишком часто ищете, кого упомянуть. Подождите немного и попробуйте снова.",
  discussion_restricted: "Доступ к обсуждениям для вас закрыт.",
  discussion_too_fast: "Вы пишете слишком быстро. Подождите несколько секунд перед следующим сообщением.",
  discussion_quota_exceeded: "Лимит сообщений пока исчерпан. Попробуйте позже.",
  discussion_duplicate: "Вы уже отправили это сообщение.",
  discussion_spam_links: "Новым аккаунтам пока нельзя публиковать ссылки.",
  discussion_spam_blocked: "В сообщении есть запрещённые слова.",
  discussion_spam_suspected: "Сообщение похоже на спам. Попробуйте сформулировать иначе.",
  invalid_discussion_content: "Введите сообщение длиной от 1 до 2000 символов.",
  appeal_not_allowed: "Это решение нельзя обжаловать.",
  appeal_already_filed: "Вы уже подали апелляцию.",
  appeal_not_pending: "Эта апелляция уже рассмотрена.",
  too_many_appeals: "Слишком много апелляций. Попробуйте позже.",

  // Reports.
  report_self_forbidden: "На собственный профиль пожаловаться нельзя.",
  report_already_pending: "Вы уже отправили жалобу, она на рассмотрении.",

  // Purchases of items, looks, frames and stickers.
  purchase_required: "Сначала это нужно купить.",
  insufficient_funds: "На балансе не хватает средств.",
  already_owned: "Это у вас уже есть.",
  not_purchasable: "Это нельзя купить.",
  wardrobe_offer_changed: "В гардеробе что-то изменилось. Посмотрите ещё раз.",
  invalid_customization: "Этот образ сейчас недоступен.",
  purchasing_disabled: "Покупки сейчас отключены. Попробуйте позже.",
  frame_not_available: "Эта рамка недоступна.",
  not_owned: "У вас нет этой рамки.",
  item_not_found: "Такого предмета больше нет.",
  item_not_for_sale: "Цена изменилась, или товар снят с продажи.",
  purchase_pending: "Оплата прошла, покупка скоро появится.",
  sold_out: "Всё распродано: экземпляров не осталось.",
  sale_ended: "Продажа этой рамки закончилась.",
  sticker_not_owned: "Этого стикера у вас нет. Сначала купите набор.",
} satisfies Record<ServerErrorCode, string>;

/** The Russian sentences of server error codes. */
export const serverErrorsRu: ServerErrorTexts = Object.freeze({
  general: "Что-то пошло не так. Попробуйте ещё раз.",
  byCode: Object.freeze(BY_CODE),
});
