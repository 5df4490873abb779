// What the Today tab needs from the settlement choice of the app shell: the selected settlement
// and the switcher, which selects the chosen settlement in the app session.
import { type ReactNode, useCallback } from "react";
import { appSessionProvider } from "../../../../core/state/app_session.ts";
import { useContainer } from "../../../../platform/providers/index.ts";
import {
  showAppSelectionSheet,
  useAppSelectionSheet,
} from "../../../../shared/presentation/selection_sheet/app_selection_sheet.tsx";
import { locationsProvider, selectedLocationProvider } from "../../data/location_providers.ts";

/** Opens the settlement list; choosing another settlement selects it in the session. */
export function useTodayLocationSwitcher(): { open: () => void; element: ReactNode } {
  const container = useContainer();
  const sheet = useAppSelectionSheet();
  const { host } = sheet;
  const open = useCallback(() => {
    const list = container.read(locationsProvider).value ?? [];
    const current = container.read(selectedLocationProvider);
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
