/*
 * Gives the registry a factory for the sticker catalogue instead of a ready instance.
 */
import type { Registry } from "@/core/di/registry";
import { StickerCatalog } from "@/features/stickers/data/sticker-catalog";

export function registerStickers(registry: Registry): void {
  registry.registerLazySingleton(StickerCatalog, () => new StickerCatalog());
}
