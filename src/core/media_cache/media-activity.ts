/** A sign of download progress: bytes of `url` arrived. */
export interface MediaActivity {
  /** The url as requested. */
  readonly url: string;
  /** The bytes go to a partial download, so an interruption would not lose them. */
  readonly resumable: boolean;
}
