// The frame of a plain page: a bar with the back button and title, and a scrolling body that
// keeps clear of the system bars.
import type { ReactNode } from "react";
import { useRouter } from "../../platform/router/index.ts";
import styles from "./app_page.module.css";

export function AppPage(props: {
  title?: string;
  actions?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  const router = useRouter();
  const canPop = router.canPop();
  return (
    <div className={styles.page} data-testid={props.testId}>
      <header className={styles.bar}>
        {canPop ? (
          <button type="button" className={styles.back} aria-label="Назад" onClick={() => router.pop()}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M15 5l-7 7 7 7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        ) : null}
        {props.title ? <h1 className={styles.title}>{props.title}</h1> : <span />}
        <div className={styles.actions}>{props.actions}</div>
      </header>
      <main className={styles.body}>{props.children}</main>
    </div>
  );
}
