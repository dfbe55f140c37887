/** The sticker manifest and the reader's sticker access; the catalogue itself comes with stickers. */
export class StickerCatalog {
  private accountId: string | null = null;

  get account(): string | null {
    return this.accountId;
  }

  accountChanged(accountId: string | null): void {
    this.accountId = accountId;
  }

  async reloadAccess(): Promise<void> {}
}
