// What the AI assistants' chats do alike beside their look: the composer's field that grows with
// its text, and the message list brought to its end after a message or a piece of the answer.
import { type RefObject, useEffect } from "react";

/** One to five lines of 21 px: the field grows with its text, then scrolls. */
export function useGrowingChatField(field: RefObject<HTMLTextAreaElement | null>, text: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes.
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = "auto";
    element.style.height = `${Math.min(element.scrollHeight, 5 * 21 + 22)}px`;
  }, [text, field]);
}

/** Scrolls the list to its end on the next frame: smoothly, or at once when motion is reduced. */
export function scrollChatToEnd(list: RefObject<HTMLElement | null>, reduced: RefObject<boolean>): void {
  requestAnimationFrame(() => {
    const element = list.current;
    if (element)
      element.scrollTo({
        top: element.scrollHeight,
        behavior: reduced.current ? "auto" : "smooth",
      });
  });
}
