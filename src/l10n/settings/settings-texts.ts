import type { Catalogue } from "@/l10n/catalogue";
import type { SettingsTexts } from "./settings-texts-type";

export type { SettingsTexts } from "./settings-texts-type";

export const settingsTexts: Catalogue<SettingsTexts> = (pack) => pack.settings;
