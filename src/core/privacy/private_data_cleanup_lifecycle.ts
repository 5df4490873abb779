// Wipes an account's private stores when it signs out or is revoked.
import { provider } from "../../platform/providers/index.ts";

export const privateDataCleanupLifecycleProvider = provider(() => true, {
  name: "privateDataCleanupLifecycleProvider",
});
