// The frame of a plain page: a bar with the back button and title, and a scrolling body that
// keeps clear of the system bars.
import type { ReactNode } from "react";
import { useRouter } from "../../platform/router/index.ts";
import { AppIcon } from "./app_icons.tsx";
import styles from "./app_page.module.css";

export function AppPage(props: {
  title?: string;
  actions?: ReactNode;
  children: ReactNode;
  testId?: string;
  /** False: the body does not scroll itself (a view inside it owns the scrolling, as a pull-to-refresh list). */
  scrollBody?: boolean;
  /** A long title wraps onto a second line instead of being cut. */
  twoLineTitle?: boolean;
  /** The title stands in the bar's middle rather than after the back button. */
  centerTitle?: boolean;
  /** What the back button does when it is not leaving the page (a step back inside it). */
  onBack?: () => void;
}) {
  const router = useRouter();
  return (
    <div className={styles.page} data-testid={props.testId}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="Назад"
          onClick={() => (props.onBack ? props.onBack() : router.popOrGo())}
        >
          <AppIcon name="chevronLeft" />
        </button>
        {props.title ? (
          <h1
            className={[
              styles.title,
              props.twoLineTitle ? styles.title_two_lines : "",
              props.centerTitle ? styles.title_centered : "",
            ].join(" ")}
          >
            {props.title}
          </h1>
        ) : (
          <span />
        )}
        <div className={props.centerTitle ? `${styles.actions} ${styles.actions_balanced}` : styles.actions}>
          {props.actions}
        </div>
      </header>
      <main className={props.scrollBody === false ? styles.fixed_body : styles.body}>{props.children}</main>
    </div>
  );
}
