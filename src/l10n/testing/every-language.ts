import { languagePacks } from "@/l10n/language-packs";
import { languagePackEn } from "@/l10n/packs/en";
import { languagePackRu } from "@/l10n/packs/ru";

// Unit tests and test pages read texts of either language from their first line, as the app does
// once start-up has loaded its reader's pack; importing this module puts both packs in place.
languagePacks.install(languagePackEn);
languagePacks.install(languagePackRu);
