// The error line under a form. It takes no space without a text; appearing and disappearing
// slide its height open and shut.
import { useEffect, useRef, useState } from "react";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../shared/presentation/app_motion.ts";
import styles from "./auth_error_message.module.css";

export function AuthErrorMessage(props: { message: string | null | undefined }) {
  const reduced = usePrefersReducedMotion();
  const text = props.message?.trim() ? props.message : null;
  // The last text stays drawn while the box closes.
  const [shown, setShown] = useState(text);
  const [open, setOpen] = useState(text !== null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(timer.current);
    if (text !== null) {
      setShown(text);
      setOpen(true);
    } else {
      setOpen(false);
      timer.current = setTimeout(() => setShown(null), reduced ? 0 : 180);
    }
    return () => clearTimeout(timer.current);
  }, [text, reduced]);
  if (shown === null && !open) return null;
  return (
    <div
      className={`${styles.collapse} ${open ? styles.open : ""}`}
      style={{ transitionDuration: reduced ? "0ms" : "180ms" }}
    >
      <div className={styles.inner}>
        <div className={styles.box} role="alert" data-testid="auth-error-message">
          <AppIcon name="errorFilled" size={18} className={styles.icon} />
          <span className={styles.text}>{shown}</span>
        </div>
      </div>
    </div>
  );
}
