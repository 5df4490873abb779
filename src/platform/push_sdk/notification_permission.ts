// Whether the app may show notifications: the browser's Notification permission. A page without
// the Notification API has nothing to ask, so it counts as allowed.

export type NotificationPermissionStatus = "granted" | "denied" | "permanentlyDenied";

export interface NotificationPermission {
  status(): Promise<NotificationPermissionStatus>;
  request(): Promise<NotificationPermissionStatus>;
}

type NotificationApi = {
  permission: string;
  requestPermission(): Promise<string>;
};

const statusOf = (value: string): NotificationPermissionStatus =>
  value === "granted" ? "granted" : value === "default" ? "denied" : "permanentlyDenied";

export class BrowserNotificationPermission implements NotificationPermission {
  private get api(): NotificationApi | undefined {
    return (globalThis as { Notification?: NotificationApi }).Notification;
  }

  async status(): Promise<NotificationPermissionStatus> {
    const api = this.api;
    return api ? statusOf(api.permission) : "granted";
  }

  async request(): Promise<NotificationPermissionStatus> {
    const api = this.api;
    return api ? statusOf(await api.requestPermission()) : "granted";
  }
}
