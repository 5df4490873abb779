// Stands in for a screen that is not built yet: its name, and what the route handed it.
import { useRouteState } from "../../platform/router/index.ts";
import { AppPage } from "./app_page.tsx";
import styles from "./placeholder_screen.module.css";

/**
 * Draws a page titled with the given name and, in a card, the name again, the router's current
 * location and one row per entry of details. The list is left out when details is absent or empty.
 * Values go through String, so null and false appear as words, where React would draw nothing for
 * them.
 */
export function PlaceholderScreen(props: {
  name: string;
  details?: Record<string, string | number | boolean | null>;
}) {
  const state = useRouteState();
  const details = Object.entries(props.details ?? {});
  return (
    <AppPage title={props.name} testId="placeholder-screen">
      <div className={styles.card}>
        <p className={styles.name} data-testid="screen-name">
          {props.name}
        </p>
        <p className={styles.path}>{state.location}</p>
        {details.length > 0 ? (
          <dl className={styles.details}>
            {details.map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd data-testid={`detail-${key}`}>{String(value)}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        <p className={styles.note}>Этот раздел скоро появится.</p>
      </div>
    </AppPage>
  );
}
