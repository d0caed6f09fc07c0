// Notifications and suggestion pop-ups: the bell, the stored list and the advice pop-ups.
export function initAndBindNotificationUI(): void {
  // filled in below as the bell lands
}
