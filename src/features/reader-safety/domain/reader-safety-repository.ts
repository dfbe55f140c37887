/**
 * What the reader tells the server about their own safety settings. Every server failure arrives
 * as an `ApiException` carrying the server's or the client's code (for the age declaration, the
 * reader-age codes among them).
 */
export abstract class ReaderSafetyRepository {
  /**
   * Declares whether the reader is at least `threshold` (16 or 18) years old; completes once the
   * server has taken the answer.
   */
  abstract declareAge(eligible: boolean, threshold: number): Promise<void>;
}
