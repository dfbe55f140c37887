import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { avatarFramesTextsEn } from "./avatar-frames-texts-en";
import { avatarFramesTextsRu } from "./avatar-frames-texts-ru";
import type { AvatarFramesTexts } from "./avatar-frames-texts-type";

export type { AvatarFramesTexts } from "./avatar-frames-texts-type";

// Shown on screens opened after start-up, so the texts travel with their code.
export const avatarFramesTexts: Catalogue<AvatarFramesTexts> = travellingCatalogue({
  en: avatarFramesTextsEn,
  ru: avatarFramesTextsRu,
});
