// The page for a path that matches no route.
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
