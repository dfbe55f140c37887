/** The texts of the notifications sheet. */
export interface NotificationsTexts {
  readonly notificationsTitle: string;
  readonly notificationsEmptyTitle: string;
  readonly notificationsEmptyMessage: string;
}
