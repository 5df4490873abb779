// The emergency banner of a settlement as the Today reply gives it, and what the banner shows.
import { fallbackAlertColor } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";

export type EmergencyAlertIcon = "bell" | "waterDrop" | "lightningBolt" | "warningTriangle";

/**
 * Keys are compared exactly, including case. Whatever is not listed, such as the "emergency" of
 * the inactive state or a key added later by the backend, gets the warning triangle, so an unknown
 * key never leaves the banner without an icon.
 */
export function emergencyAlertIcon(iconKey: string): EmergencyAlertIcon {
  switch (iconKey) {
    case "uav":
    case "drone":
    case "system":
      return "bell";
    case "water":
      return "waterDrop";
    case "electricity":
      return "lightningBolt";
    default:
      return "warningTriangle";
  }
}

/**
 * The state made ready for display, with the place name filled in and the key turned into an icon.
 * It has no isActive, so whether to show the banner must be asked of the state.
 */
export interface EmergencyAlertPresentation {
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
  readonly icon: EmergencyAlertIcon;
  readonly color: number;
  readonly deepLink: string;
  readonly sourceTitle: string;
  readonly endsAt: Date | null;
}

interface EmergencyAlertStateFields {
  isActive: boolean;
  title: string;
  /** May hold the placeholder "{location}". */
  message: string;
  actionLabel: string;
  /**
   * Kept as the raw text; it becomes an icon only in presentation().
   */
  iconKey: string;
  /** ARGB. */
  color: number;
  deepLink: string;
  sourceTitle: string;
  startsAt: Date | null;
  endsAt: Date | null;
}

export class EmergencyAlertState extends recordClass<EmergencyAlertStateFields>() {
  /** What a reply without an `emergency` object carries: the banner stays hidden. */
  static readonly inactive = new EmergencyAlertState({
    isActive: false,
    title: "",
    message: "",
    actionLabel: "",
    iconKey: "emergency",
    color: fallbackAlertColor,
    deepLink: "",
    sourceTitle: "",
    startsAt: null,
    endsAt: null,
  });

  /**
   * Replaces each "{location}" in the message, so "Alert in {location}" becomes "Alert in Ейск";
   * the title is passed on as it stands. The state itself is not changed.
   */
  presentation(locationName: string): EmergencyAlertPresentation {
    return {
      title: this.title,
      message: this.message.replaceAll("{location}", locationName),
      actionLabel: this.actionLabel,
      icon: emergencyAlertIcon(this.iconKey),
      color: this.color,
      deepLink: this.deepLink,
      sourceTitle: this.sourceTitle,
      endsAt: this.endsAt,
    };
  }
}
