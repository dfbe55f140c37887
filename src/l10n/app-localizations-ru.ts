import { PluralFormatter, type RussianForms } from "./plural";
import { serverErrorsRu } from "./server-errors-ru";

/** The Russian texts. */
export class AppLocalizationsRu {
  readonly languageTag = "ru";
  readonly serverErrors = serverErrorsRu;
  private readonly plural = new PluralFormatter<RussianForms>("ru");

  readonly officialAccount = "Официальный аккаунт";

  catalogChapters(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `${n} глава`,
      few: `${n} главы`,
      many: `${n} глав`,
      other: `${n} главы`,
    }));
  }

  searchFound(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Найдена ${n} история`,
      few: `Найдено ${n} истории`,
      many: `Найдено ${n} историй`,
      other: `Найдено ${n} истории`,
    }));
  }

  choiceStatsReaders(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `${n} читатель`,
      few: `${n} читателя`,
      many: `${n} читателей`,
      other: `${n} читателя`,
    }));
  }

  profileChaptersDone(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Пройдена ${n} глава`,
      few: `Пройдено ${n} главы`,
      many: `Пройдено ${n} глав`,
      other: `Пройдено ${n} главы`,
    }));
  }

  get followSearchMinChars(): string {
    return this.plural.format(3, (n) => ({
      one: `Введите хотя бы ${n} символ`,
      few: `Введите хотя бы ${n} символа`,
      many: `Введите хотя бы ${n} символов`,
      other: `Введите хотя бы ${n} символа`,
    }));
  }

  universeChoicesMade(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `${n} решение`,
      few: `${n} решения`,
      many: `${n} решений`,
      other: `${n} решения`,
    }));
  }

  universeSlotsLimitLine(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `В каждой истории можно держать до ${n} вселенной.`,
      few: `В каждой истории можно держать до ${n} вселенных.`,
      many: `В каждой истории можно держать до ${n} вселенных.`,
      other: `В каждой истории можно держать до ${n} вселенных.`,
    }));
  }

  universeSlotsOverDeleteHint(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Чтобы начать новую, удалите ${n} вселенную.`,
      few: `Чтобы начать новую, удалите ${n} вселенные.`,
      many: `Чтобы начать новую, удалите ${n} вселенных.`,
      other: `Чтобы начать новую, удалите ${n} вселенных.`,
    }));
  }

  universeSlotsOverHint(count: number): string {
    const extra = "или купите дополнительные слоты, они действуют во всех историях.";
    return this.plural.format(count, (n) => ({
      one: `Чтобы начать новую, удалите ${n} вселенную — ${extra}`,
      few: `Чтобы начать новую, удалите ${n} вселенные — ${extra}`,
      many: `Чтобы начать новую, удалите ${n} вселенных — ${extra}`,
      other: `Чтобы начать новую, удалите ${n} вселенных — ${extra}`,
    }));
  }

  universeSlotsPackSlots(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `+${n} слот`,
      few: `+${n} слота`,
      many: `+${n} слотов`,
      other: `+${n} слота`,
    }));
  }

  storeSlotsUpTo(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `До ${n} вселенной в каждой истории`,
      few: `До ${n} вселенных в каждой истории`,
      many: `До ${n} вселенных в каждой истории`,
      other: `До ${n} вселенной в каждой истории`,
    }));
  }

  storeSlotsAdds(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `+${n} вселенная`,
      few: `+${n} вселенные`,
      many: `+${n} вселенных`,
      other: `+${n} вселенной`,
    }));
  }

  homeStarterBannerLeftHours(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `ещё ${n} час`,
      few: `ещё ${n} часа`,
      many: `ещё ${n} часов`,
      other: `ещё ${n} часа`,
    }));
  }

  homeStarterBannerLeftDays(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `ещё ${n} день`,
      few: `ещё ${n} дня`,
      many: `ещё ${n} дней`,
      other: `ещё ${n} дня`,
    }));
  }

  subscriptionPeriodDays(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Подписка на ${n} день`,
      few: `Подписка на ${n} дня`,
      many: `Подписка на ${n} дней`,
      other: `Подписка на ${n} дня`,
    }));
  }

  subscriptionPricePerPeriod(count: number, price: string): string {
    return this.plural.format(count, (n) => ({
      one: `${price} за ${n} день`,
      few: `${price} за ${n} дня`,
      many: `${price} за ${n} дней`,
      other: `${price} за ${n} дня`,
    }));
  }

  subscriptionBuy(count: number, price: string): string {
    return this.plural.format(count, (n) => ({
      one: `Оформить на ${n} день — ${price}`,
      few: `Оформить на ${n} дня — ${price}`,
      many: `Оформить на ${n} дней — ${price}`,
      other: `Оформить на ${n} дня — ${price}`,
    }));
  }

  subscriptionExtend(count: number, price: string): string {
    return this.plural.format(count, (n) => ({
      one: `Продлить на ${n} день — ${price}`,
      few: `Продлить на ${n} дня — ${price}`,
      many: `Продлить на ${n} дней — ${price}`,
      other: `Продлить на ${n} дня — ${price}`,
    }));
  }

  subscriptionPerkWheel(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Премиум-колесо: вращение раз в ${n} день`,
      few: `Премиум-колесо: вращение раз в ${n} дня`,
      many: `Премиум-колесо: вращение раз в ${n} дней`,
      other: `Премиум-колесо: вращение раз в ${n} дня`,
    }));
  }

  subscriptionDaysLeft(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Остался ${n} день`,
      few: `Осталось ${n} дня`,
      many: `Осталось ${n} дней`,
      other: `Осталось ${n} дня`,
    }));
  }

  adsDailyLimit(count: number): string {
    return this.plural.format(count, (n) => ({
      zero: "Награды за рекламу на сегодня закончились — возвращайтесь завтра",
      one: `${n} награда за рекламу уже получена — возвращайтесь завтра`,
      few: `${n} награды за рекламу уже получены — возвращайтесь завтра`,
      many: `${n} наград за рекламу уже получено — возвращайтесь завтра`,
      other: `${n} награды за рекламу уже получено — возвращайтесь завтра`,
    }));
  }

  achievementsSummaryUnclaimed(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `${n} награда ждёт вас`,
      few: `${n} награды ждут вас`,
      many: `${n} наград ждут вас`,
      other: `${n} награды ждут вас`,
    }));
  }

  achievementsEndsInHours(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Остался ${n} час`,
      few: `Осталось ${n} часа`,
      many: `Осталось ${n} часов`,
      other: `Осталось ${n} часа`,
    }));
  }

  achievementsEndsInDays(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Остался ${n} день`,
      few: `Осталось ${n} дня`,
      many: `Осталось ${n} дней`,
      other: `Осталось ${n} дня`,
    }));
  }

  avatarFramesStockLeft(remaining: number, total: number): string {
    const of = this.plural.digits(total);
    return this.plural.format(remaining, (n) => ({
      one: `Остался ${n} из ${of}`,
      few: `Осталось ${n} из ${of}`,
      many: `Осталось ${n} из ${of}`,
      other: `Осталось ${n} из ${of}`,
    }));
  }

  dailyRewardSpinsAvailable(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Доступно ${n} вращение колеса`,
      few: `Доступно ${n} вращения колеса`,
      many: `Доступно ${n} вращений колеса`,
      other: `Доступно ${n} вращения колеса`,
    }));
  }

  dailyRewardSpinInDays(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Вращение колеса — через ${n} день`,
      few: `Вращение колеса — через ${n} дня`,
      many: `Вращение колеса — через ${n} дней`,
      other: `Вращение колеса — через ${n} дня`,
    }));
  }

  premiumWheelSpinsAvailable(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Доступно ${n} вращение`,
      few: `Доступно ${n} вращения`,
      many: `Доступно ${n} вращений`,
      other: `Доступно ${n} вращения`,
    }));
  }

  premiumWheelNextInDays(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Следующее вращение через ${n} день`,
      few: `Следующее вращение через ${n} дня`,
      many: `Следующее вращение через ${n} дней`,
      other: `Следующее вращение через ${n} дня`,
    }));
  }

  wheelWonDiamonds(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Вы выиграли ${n} алмаз!`,
      few: `Вы выиграли ${n} алмаза!`,
      many: `Вы выиграли ${n} алмазов!`,
      other: `Вы выиграли ${n} алмаза!`,
    }));
  }

  wheelWonSparks(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Вы выиграли ${n} искру!`,
      few: `Вы выиграли ${n} искры!`,
      many: `Вы выиграли ${n} искр!`,
      other: `Вы выиграли ${n} искры!`,
    }));
  }

  notificationsHoursAgo(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `${n} час назад`,
      few: `${n} часа назад`,
      many: `${n} часов назад`,
      other: `${n} часа назад`,
    }));
  }
}
