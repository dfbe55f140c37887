/*
 * Russian wording for the reader's settings, the image download question and the update card. The
 * keys must match the English table, since both are typed as SettingsTexts: a key added to that
 * type has to be filled in here as well before the code compiles.
 */
import type { SettingsTexts } from "./settings-texts-type";

export const settingsTextsRu: SettingsTexts = {
  settingsAutoplaySpeed: "Скорость авточтения",
  settingsAutoplaySlow: "Медленно",
  settingsAutoplayNormal: "Обычно",
  settingsAutoplayFast: "Быстро",
  settingsOptimizedImages: "Оптимизированные изображения",
  optimizedImagesAskTitle: "Историю придётся загрузить заново",
  optimizedImagesAskBody:
    "Графика, которая уже есть на устройстве, загружена в другом качестве. Чтобы применить настройку, изображения истории будут загружены заново.",
  optimizedImagesAskApply: "Применить и загрузить",
  settingsCancel: "Отмена",
  // The home feed's update card
  appUpdateUpdate: "Обновить",
  appUpdateCardDownloading: "Обновление скачивается…",
  appUpdateCardDownloaded: "Обновление скачано — нажмите, чтобы установить",
  appUpdateCardTapToUpdate: "Нажмите, чтобы обновить",
};
