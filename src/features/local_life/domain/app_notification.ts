import { recordClass } from "../../../shared/domain/record.ts";

interface AppNotificationFields {
  id: string;
  /** Default "system"; the app's own are "alert" and "utility". */
  type: string;
  title: string;
  body: string;
  entityType: string;
  /** In-app path to open; empty when none. */
  deepLink: string;
  isRead: boolean;
  createdAt: Date;
  /** Made by the app from the Today data (id starting "generated:"). */
  isGenerated: boolean;
}
export class AppNotification extends recordClass<AppNotificationFields>() {}
