// The frame of the sign-in pages and the settlement choice: the brand header with an optional
// back button, and a scrolling body that centres its content at most 480 px wide.
import type { ReactNode } from "react";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import styles from "./auth_scaffold.module.css";

export function AuthScaffold(props: { children: ReactNode; onBack?: () => void; testId?: string }) {
  return (
    <div className={styles.scaffold} data-testid={props.testId}>
      <header className={styles.header}>
        {props.onBack ? <AuthBackButton onBack={props.onBack} /> : <span className={styles.gap} />}
        <div className={styles.brand_slot}>
          <AuthBrand />
        </div>
        <span className={styles.gap} />
      </header>
      <div className={styles.body}>
        <div className={styles.content}>{props.children}</div>
      </div>
    </div>
  );
}

/** The product word, exposed as the page's heading. */
export function AuthBrand() {
  return (
    <h1 className={styles.brand} aria-label="Лумора" data-testid="auth-brand">
      Лумора
    </h1>
  );
}

function AuthBackButton(props: { onBack: () => void }) {
  return (
    <button type="button" className={styles.back} aria-label="Назад" title="Назад" onClick={props.onBack}>
      <AppIcon name="chevronLeft" size={22} />
    </button>
  );
}

/** The card that holds a page's content. */
export function AuthPanel(props: { children: ReactNode; className?: string }) {
  return <section className={`${styles.panel} ${props.className ?? ""}`}>{props.children}</section>;
}
