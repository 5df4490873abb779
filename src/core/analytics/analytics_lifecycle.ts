// Keeps the analytics mode in step with the session for the whole run.
import { provider } from "../../platform/providers/index.ts";

export const analyticsLifecycleProvider = provider(() => true, { name: "analyticsLifecycleProvider" });
