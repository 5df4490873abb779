// The Profile tab's badge: the account's own publications that wait for moderation. Their data
// layers are not part of the first screen: they load after the shell has drawn, and the badge
// shows nothing until then.
import { useEffect, useState } from "react";
import { useContainer } from "../../../platform/providers/index.ts";

/** Own publications awaiting moderation; a list that is loading or failed counts as empty. */
export function useProfilePendingCount(authorId: string): number {
  const container = useContainer();
  const [count, setCount] = useState(0);
  useEffect(() => {
    setCount(0);
    if (authorId === "") return;
    let stop: (() => void) | null = null;
    let cancelled = false;
    void import("./profile_pending_lists.ts").then(
      ({ watchProfilePending }) => {
        if (!cancelled) stop = watchProfilePending(container, authorId, setCount);
      },
      () => {},
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [authorId, container]);
  return count;
}
