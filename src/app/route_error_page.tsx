// The page for a path that matches no route, and the blank one for a path whose route is still
// on its way (the later part of the route table).
import { useRouter } from "../platform/router/index.ts";
import styles from "./route_error_page.module.css";

export function RouteErrorPage() {
  const router = useRouter();
  return (
    <div className={styles.page} data-testid="route-error-page">
      <header className={styles.bar}>
        <h1 className={styles.title}>Ссылка недоступна</h1>
      </header>
      <div className={styles.center}>
        <p className={styles.text}>Эта ссылка не поддерживается или устарела.</p>
        <button type="button" className={styles.button} onClick={() => router.go("/")}>
          На главную
        </button>
      </div>
    </div>
  );
}

/** A page of the app's background while its route arrives, a moment at most. */
export function RouteWaitingPage() {
  return <div className={styles.page} data-testid="route-waiting-page" aria-busy="true" />;
}
