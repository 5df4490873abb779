// The devices page's glyphs, its date form and what its pull-to-refresh pill says.
import type { ReactElement } from "react";
import { clockTime } from "../../../../shared/domain/dates/clock_time.ts";
import { numericDate } from "../../../../shared/domain/dates/numeric_date.ts";
import { LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";

/**
 * "qr" is left out on purpose of the type: it is a picture for the connect button, so deviceKind
 * cannot return it for a session.
 */
export type DeviceKind = "laptop" | "tablet" | "phone";

/**
 * Keyed by the whole union, so a kind added to DeviceKind without a drawing fails to compile. The
 * elements are built once and reused by every glyph.
 */
const GLYPHS: Readonly<Record<DeviceKind | "qr", ReactElement>> = {
  laptop: (
    <g {...LINE_ICON_STROKE}>
      <rect x="4.5" y="5" width="15" height="10.5" rx="1.6" />
      <path d="M2.5 19h19" />
    </g>
  ),
  tablet: (
    <g {...LINE_ICON_STROKE}>
      <rect x="4.5" y="3" width="15" height="18" rx="2.2" />
      <path d="M11 17.8h2" />
    </g>
  ),
  phone: (
    <g {...LINE_ICON_STROKE}>
      <rect x="7" y="2.8" width="10" height="18.4" rx="2.2" />
      <path d="M11 18h2" />
    </g>
  ),
  qr: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16" />
      <path d="M4 12h16" />
    </g>
  ),
};

export function DeviceGlyph(props: { kind: DeviceKind | "qr"; size?: number }) {
  // Only an omitted size falls back to 24.
  return <LineIconFrame size={props.size ?? 24}>{GLYPHS[props.kind]}</LineIconFrame>;
}

/** "05.03.2026, 09:05", in the phone's own time. */
export function sessionDate(date: Date): string {
  // Date and time come from the same Date object: 9 January 2026, 21:07 gives "09.01.2026, 21:07".
  return `${numericDate(date)}, ${clockTime(date)}`;
}

/**
 * Each state has a short visible text and a semantic one that mostly spells out the list of
 * devices. Idle and pulling read the same, so the wording first changes at armed, when letting go
 * starts the refresh.
 */
export const devicesRefreshLabels: PullRefreshLabels = {
  idle: { visible: "Обновить список", semantic: "Потяните, чтобы обновить список устройств" },
  pulling: { visible: "Обновить список", semantic: "Потяните, чтобы обновить список устройств" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить список устройств" },
  refreshing: { visible: "Обновляем список", semantic: "Обновляем список устройств" },
  done: { visible: "Список обновлён", semantic: "Список устройств обновлён" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить список устройств" },
};
