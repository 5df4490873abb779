// A menu dropped from a button: whether it is open, the element holding its button, and a
// dismissal (Escape, or a tap beside the menu) that gives the focus back to that button.
import { useCallback, useEffect, useRef, useState } from "react";

export function useAnchoredMenu() {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLSpanElement>(null);
  const dismiss = useCallback(() => {
    setOpen(false);
    anchor.current?.querySelector("button")?.focus();
  }, []);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") dismiss();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open, dismiss]);
  return { open, setOpen, anchor, dismiss };
}
