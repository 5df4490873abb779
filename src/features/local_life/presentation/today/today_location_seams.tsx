// What the Today tab needs from the settlement choice of the app shell: the selected settlement
// and the switcher. Both follow the app session; the shell's own versions take their place
// here once they exist.
import { type ReactNode, useCallback } from "react";
import { appSessionProvider } from "../../../../core/state/app_session.ts";
import { provider, useContainer } from "../../../../platform/providers/index.ts";
import {
  showAppSelectionSheet,
  useAppSelectionSheet,
} from "../../../../shared/presentation/selection_sheet/app_selection_sheet.tsx";
import type { AppLocation } from "../../../locations/domain/app_location.ts";
import { locationsProvider } from "../../data/local_life_providers.ts";
import { resolveLocation } from "../../domain/location_matching.ts";

/** The session's settlement resolved in the loaded list; without a selection, the first one. */
export const todaySelectedLocationProvider = provider<AppLocation | null>(
  (ref) => {
    const session = ref.watch(appSessionProvider);
    const loaded = ref.watch(locationsProvider).value ?? [];
    const needle = (session.locationId ?? "").trim() || session.location?.locationId || "";
    if (needle !== "" || session.location) {
      const found = resolveLocation(loaded, needle, session.location);
      if (found) return found;
    }
    return loaded[0] ?? null;
  },
  { name: "todaySelectedLocationProvider" },
);

/** Opens the settlement list; choosing another settlement selects it in the session. */
export function useTodayLocationSwitcher(): { open: () => void; element: ReactNode } {
  const container = useContainer();
  const sheet = useAppSelectionSheet();
  const { host } = sheet;
  const open = useCallback(() => {
    const list = container.read(locationsProvider).value ?? [];
    const current = container.read(todaySelectedLocationProvider);
    void showAppSelectionSheet({
      context: host,
      title: "Населённый пункт",
      selected: current?.locationId ?? "",
      options: list.map((place) => ({ value: place.locationId, title: place.name, subtitle: place.kind })),
    }).then((chosen) => {
      const place = list.find((item) => item.locationId === chosen);
      if (!place || place.locationId === current?.locationId) return;
      void container
        .read(appSessionProvider.notifier)
        .selectLocation(place)
        .catch(() => {});
    });
  }, [container, host]);
  return { open, element: sheet.element };
}
