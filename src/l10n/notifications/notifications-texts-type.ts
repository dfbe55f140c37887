/** The texts of the notifications sheet. */
export interface NotificationsTexts {
  readonly notificationsTitle: string;
  readonly notificationsEmptyTitle: string;
  readonly notificationsEmptyMessage: string;
  /** Relative times: "5 hours ago". */
  notificationsHoursAgo(count: number): string;
}
