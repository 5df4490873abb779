// Whether the app is in the foreground ("resumed"), followed live: players pause and per-frame
// views stop their tickers when it is not.
import { useEffect, useState } from "react";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { useWatch } from "../../../../platform/providers/index.ts";

export function useAppResumed(): boolean {
  const lifecycle = useWatch(appLifecycleProvider);
  const [resumed, setResumed] = useState(lifecycle.state === "resumed");
  useEffect(() => {
    setResumed(lifecycle.state === "resumed");
    return lifecycle.subscribe((state) => setResumed(state === "resumed"));
  }, [lifecycle]);
  return resumed;
}
