// The wide main button of the sign-in pages: a spinner while loading (taps are dropped then),
// else the label and an icon; it shrinks a little while pressed.
import { type ReactNode, useState } from "react";
import { easeOutQuint } from "../../platform/animation/easing_curves.ts";
import { AppIcon, type AppIconName } from "./app_icons.tsx";
import { usePrefersReducedMotion } from "./app_motion.ts";
import styles from "./auth_primary_button.module.css";

/**
 * Turns loading and onPressed into one enabled flag, which governs the native disabled attribute,
 * the click and the press feedback together. Pointer events set a local pressed state, and the
 * scale is worked out from it on each render. The content span is keyed by the loading state, so
 * switching between spinner and label mounts a new span and its entrance animation can run again.
 * Reduced motion removes both the scaling and the durations.
 */
export function AuthPrimaryButton(props: {
  icon: AppIconName;
  /** Drawn instead of `icon` when given (an icon from another set). */
  iconNode?: ReactNode;
  label: ReactNode;
  loading?: boolean;
  /**
   * Null and undefined both disable the button, because the check against null is a loose one.
   */
  onPressed?: (() => void) | null;
  testId?: string;
}) {
  const loading = props.loading ?? false;
  const enabled = !loading && props.onPressed != null;
  const reduced = usePrefersReducedMotion();
  const [pressed, setPressedState] = useState(false);
  const setPressed = (value: boolean) => setPressedState((current) => (current === value ? current : value));
  // If loading starts while the button is held down, enabled turns false and the button goes back
  // to full size without waiting for the pointer to lift.
  const scale = pressed && enabled && !reduced ? 0.98 : 1;
  return (
    <button
      type="button"
      className={styles.button}
      disabled={!enabled}
      aria-busy={loading || undefined}
      data-testid={props.testId}
      onClick={enabled ? () => props.onPressed?.() : undefined}
      onPointerDown={() => {
        // Only setting the flag asks for enabled; the handlers that clear it do not, so a press
        // that began while enabled can still be ended afterwards.
        if (enabled) setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        transform: scale === 1 ? undefined : `scale(${scale})`,
        transition: reduced ? "none" : `transform ${pressed ? 100 : 160}ms ${easeOutQuint.css}`,
      }}
    >
      <span
        key={loading ? "loading" : "label"}
        className={styles.content}
        style={{ animationDuration: reduced ? "0ms" : "160ms" }}
      >
        {loading ? (
          <span className={styles.spinner} role="progressbar" aria-label="Подождите" />
        ) : (
          <>
            <span className={styles.label}>{props.label}</span>
            {props.iconNode ?? <AppIcon name={props.icon} size={18} />}
          </>
        )}
      </span>
    </button>
  );
}
