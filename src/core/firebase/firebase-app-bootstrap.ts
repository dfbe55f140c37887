/**
 * The one Firebase bring-up of the process. This build carries no Firebase options, so
 * `forThisBuild` gives none and crash reports, analytics and push stay silent.
 */
export class FirebaseAppBootstrap {
  static forThisBuild(): FirebaseAppBootstrap | null {
    return null;
  }

  constructor(private readonly initialize: () => Promise<void>) {}

  private bringUp: Promise<boolean> | null = null;

  whenUp(): Promise<boolean> {
    this.bringUp ??= this.initialize().then(
      () => true,
      () => false,
    );
    return this.bringUp;
  }
}
