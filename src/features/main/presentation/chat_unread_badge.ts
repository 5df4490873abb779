// The Chats tab's unread count. The chat data layer is not part of the first screen: it loads
// after the shell has drawn, and the badge shows nothing until then.
import { useEffect, useState } from "react";
import { useContainer } from "../../../platform/providers/index.ts";

/** The unread chats of an account (its author id); 0 for none or while the count loads. */
export function useChatUnreadCount(account: string): number {
  const container = useContainer();
  const [count, setCount] = useState(0);
  useEffect(() => {
    setCount(0);
    if (account === "") return;
    let cancelled = false;
    let stop = () => {};
    void import("../../chat/data/chat_providers.ts").then(({ chatUnreadCountProvider }) => {
      if (cancelled) return;
      stop = container.listen(
        chatUnreadCountProvider(account),
        (_previous, next) => setCount(next.value ?? 0),
        {
          fireImmediately: true,
        },
      );
    });
    return () => {
      cancelled = true;
      stop();
    };
  }, [account, container]);
  return count;
}
