/** Opens the route of a tapped push message; this build has no push gateway, so there are no taps. */
export class PushTapHandler {
  async start(): Promise<void> {}

  async dispose(): Promise<void> {}
}
