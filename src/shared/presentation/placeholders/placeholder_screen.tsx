// Stands in for a screen that is not built yet: the screen's name as people know it, and a
// line saying it is on its way. The code's own name and the route's arguments stay in data
// attributes for the tests.
import type { ReactNode } from "react";
import { AppIcon } from "../app_icons.tsx";
import { AppPage } from "../app_page.tsx";
import styles from "./placeholder_screen.module.css";
import { placeholderTitleOf } from "./placeholder_titles.ts";

export function PlaceholderScreen(props: {
  name: string;
  /** Overrides the title of the table, for a placeholder opened from a titled card. */
  title?: string;
  details?: Record<string, string | number | boolean | null>;
  /** What of the screen already works, under the card. */
  children?: ReactNode;
}) {
  const title = props.title ?? placeholderTitleOf(props.name, props.details);
  return (
    <div
      className={styles.frame}
      data-testid="placeholder-screen"
      data-screen={props.name}
      data-details={JSON.stringify(props.details ?? {})}
    >
      <AppPage title={title}>
        <PlaceholderBody title={title} />
        {props.children}
      </AppPage>
    </div>
  );
}

function PlaceholderBody(props: { title: string }) {
  return (
    <div className={styles.card}>
      <span className={styles.icon} aria-hidden="true">
        <AppIcon name="leafCycle" size={26} />
      </span>
      <p className={styles.name} data-testid="placeholder-title">
        {props.title}
      </p>
      <p className={styles.note}>Этот раздел скоро появится.</p>
    </div>
  );
}
