import { AvatarFrameLookup } from "@/core/design/components/t-avatar";
import type { Registry } from "@/core/di/registry";
import { AvatarFrameCatalog } from "@/features/avatar-frames/data/avatar-frame-catalog";

/**
 * The avatar-frame catalogue as avatars ask it. The catalogue cannot tell frames yet (that
 * comes with avatar frames); until it can, avatars draw none.
 */
function avatarFramesOf(catalog: AvatarFrameCatalog & Partial<AvatarFrameLookup>): AvatarFrameLookup {
  return { frame: (id) => (typeof catalog.frame === "function" ? catalog.frame(id) : null) };
}

/** The avatar-frame catalogue, and the frames avatars draw, read from it. */
export function registerAvatarFrames(registry: Registry): void {
  registry.registerLazySingleton(AvatarFrameCatalog, () => new AvatarFrameCatalog());
  registry.registerLazySingleton(AvatarFrameLookup, () => avatarFramesOf(registry.get(AvatarFrameCatalog)));
}
