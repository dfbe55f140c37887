/** The texts of the avatar frame shop. */
export interface AvatarFramesTexts {
  /** Avatar frame shop: "2 of 10 left"; the form follows `remaining`. */
  avatarFramesStockLeft(remaining: number, total: number): string;
}
