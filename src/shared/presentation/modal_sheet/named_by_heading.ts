// A dialog is read out by its name: its own first heading, whichever state of its content
// (loading, a list, an error, a document's text) shows it.
import { type RefObject, useId, useLayoutEffect } from "react";
import { newMutationObserver } from "../../../platform/layout/element_observers.ts";

/** Names the element of `panel` by its first heading, following its content as it changes. */
export function useNamedByHeading(panel: RefObject<HTMLElement | null>): void {
  const titleId = useId();
  useLayoutEffect(() => {
    const own = panel.current;
    if (own === null) return;
    const nameByHeading = () => {
      const heading = own.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6");
      if (heading === null) {
        own.removeAttribute("aria-labelledby");
        return;
      }
      if (heading.id === "") heading.id = titleId;
      if (own.getAttribute("aria-labelledby") !== heading.id) own.setAttribute("aria-labelledby", heading.id);
    };
    nameByHeading();
    const observer = newMutationObserver(nameByHeading);
    observer.observe(own, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [panel, titleId]);
}
