// Push registration follows the session for the whole run.
import { provider } from "../../platform/providers/index.ts";

export const pushLifecycleProvider = provider(() => true, { name: "pushLifecycleProvider" });
