// A snack bar at the bottom of the screen for reaction notices, shown without a host of its own:
// the app's notices host takes this over once it exists.
import { createRoot, type Root } from "react-dom/client";
import styles from "./reaction_snack_bar.module.css";

const VISIBLE_MS = 4000;

export class ReactionSnackBar {
  private mounted: { root: Root; element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  /** Shows one line of text; a newer one replaces the one on screen. */
  show(text: string): void {
    if (typeof document === "undefined") return;
    this.dismiss();
    const element = document.createElement("div");
    document.body.appendChild(element);
    const root = createRoot(element);
    root.render(
      <div className={styles.snack_bar} role="status" aria-live="polite" data-testid="reaction_snack_bar">
        {text}
      </div>,
    );
    this.mounted = { root, element, timer: setTimeout(() => this.dismiss(), VISIBLE_MS) };
  }

  dismiss(): void {
    const mounted = this.mounted;
    if (!mounted) return;
    this.mounted = null;
    clearTimeout(mounted.timer);
    mounted.root.unmount();
    mounted.element.remove();
  }
}
