/*
 * Russian wording for the same update, maintenance and unreachable-server notices, under the keys
 * that ServiceGateTexts demands; a missing key does not compile.
 */
import type { ServiceGateTexts } from "./service-gate-texts-type";

export const serviceGateTextsRu: ServiceGateTexts = {
  updateRequired: "Нужно обновление",
  cannotConnect: "Эта версия больше не может подключиться к Tavo.",
  update: "Обновить",
  maintenanceTitle: "Мы чиним Tavo",
  maintenanceMessage: "Идут плановые работы. Ваш прогресс сохранён.",
  // `time` follows the preposition "к", so it must fit there, as in "к 18:30".
  expectedBack: (time) => `Ожидаем возвращения к ${time}`,
  statusChannel: "Открыть канал статуса",
  unavailableTitle: "Tavo недоступен",
  unavailableMessage:
    "Сейчас не получается достучаться до сервера. Обычно это ненадолго — прогресс сохранён.",
  tryAgain: "Повторить",
  // A null time leaves just the general warning, with no trailing space.
  maintenanceSoon: (time) =>
    time === null ? "Скоро плановые технические работы." : `Скоро плановые технические работы. ${time}`,
  close: "Закрыть",
};
