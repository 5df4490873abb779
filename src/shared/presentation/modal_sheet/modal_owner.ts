// The sheets, dialogs and menus a page opened (and those opened over them) go with the page: a
// page that leaves the screen, or gives way to another in its place (its account left the phone),
// dismisses them at once, as their "cancel", so that none outlives what it was opened for.
import { useEffect, useState } from "react";
import type { ModalViewOwner } from "./modal_root.tsx";

export class ModalOwner implements ModalViewOwner {
  private readonly open = new Set<() => void>();

  add(dismiss: () => void): () => void {
    this.open.add(dismiss);
    return () => {
      this.open.delete(dismiss);
    };
  }

  dismissAll(): void {
    for (const dismiss of [...this.open]) dismiss();
  }
}

/** An owner for the calling view's modal views (hand it to `ModalOwnerScope`), dismissed with it. */
export function useModalOwner(): ModalOwner {
  const [owner] = useState(() => new ModalOwner());
  useEffect(() => () => owner.dismissAll(), [owner]);
  return owner;
}
