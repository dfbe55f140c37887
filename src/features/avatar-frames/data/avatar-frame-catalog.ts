/** The app-wide catalogue of avatar frames; loading it comes with avatar frames. */
export class AvatarFrameCatalog {
  async load(): Promise<void> {}
}
