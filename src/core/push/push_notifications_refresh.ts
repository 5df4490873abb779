// The seam through which a push that arrives in the open app reloads the in-app notifications of
// the selected settlement (the list and the bell's count). The app's root fills it
// (src/app/app_wiring.ts); app core does not know the settlement or the notification list.
import { provider } from "../../platform/providers/index.ts";

/** Reloads the selected settlement's notifications; left alone it does nothing. */
export const pushNotificationsRefreshProvider = provider<() => void>(() => () => {}, {
  name: "pushNotificationsRefreshProvider",
});
