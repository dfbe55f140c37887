/** Warms lists of media addresses into the media cache, a few at a time. */
export class AssetPreloader {
  constructor(readonly parallelLoads: number) {}
}
