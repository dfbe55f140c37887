/** Opens the notifications sheet; a second call while it is open only refreshes it. */
export function showNotificationsSheet(): Promise<void> {
  throw new Error("not built yet");
}
