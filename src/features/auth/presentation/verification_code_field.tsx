// The boxed one-time-code input. A real text field lies over the boxes, nearly transparent, so
// typing, pasting, the keyboard's code suggestion and screen readers all work on it while the
// user sees one box per digit.
import { useEffect, useRef, useState } from "react";
import { hasResizeObserver, newResizeObserver } from "../../../platform/layout/element_observers.ts";
import { usePrefersReducedMotion } from "../../../shared/presentation/app_motion.ts";
import styles from "./verification_code_field.module.css";

const GAP = 7;
const MIN_BOX = 30;
const MAX_BOX = 52;

/** Each box's width for the available width: the gaps taken off, kept between 30 and 52. */
export function codeBoxWidth(availableWidth: number, length: number): number {
  const raw = (availableWidth - GAP * Math.max(length - 1, 0)) / Math.max(length, 1);
  return Math.min(MAX_BOX, Math.max(MIN_BOX, raw));
}

/** What the field keeps of a typed or pasted text: its digits, at most `length`. */
export function codeFieldValue(text: string, length: number): string {
  return text.replace(/\D/g, "").slice(0, length);
}

export function VerificationCodeField(props: {
  value: string;
  length: number;
  enabled: boolean;
  error: boolean;
  onChange: (value: string) => void;
  onSubmit: () => void;
  testId?: string;
}) {
  const { value, length, enabled, error } = props;
  const input = useRef<HTMLInputElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const [width, setWidth] = useState(0);
  const reduced = usePrefersReducedMotion();

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (!hasResizeObserver()) return;
    const observer = newResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The field takes the focus when the page opens (only then).
  // biome-ignore lint/correctness/useExhaustiveDependencies: focus once when shown
  useEffect(() => {
    if (enabled) input.current?.focus({ preventScroll: true });
  }, []);

  const box = codeBoxWidth(width || 320, length);
  const typed = value.length;
  const active = focused ? Math.min(typed, length - 1) : -1;

  return (
    <div
      ref={frame}
      className={styles.field}
      data-testid={props.testId ?? "verification-code-field"}
      onPointerDown={() => {
        if (enabled) requestAnimationFrame(() => input.current?.focus());
      }}
    >
      <input
        ref={input}
        className={styles.input}
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        disabled={!enabled}
        value={value}
        aria-label={`Код подтверждения из ${length} цифр`}
        aria-invalid={error || undefined}
        data-testid="verification-code-input"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => props.onChange(codeFieldValue(event.target.value, length))}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            props.onSubmit();
          }
        }}
      />
      <div className={styles.boxes} aria-hidden="true">
        {Array.from({ length }, (_, i) => {
          const digit = i < typed ? value[i] : "";
          const classes = [
            styles.box,
            digit ? styles.filled : "",
            error ? styles.error : i === active ? styles.active : "",
          ];
          return (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one box per position
              key={i}
              className={classes.join(" ")}
              style={{ width: box, transitionDuration: reduced ? "0ms" : "160ms" }}
              data-testid="verification-code-box"
            >
              {digit}
            </span>
          );
        })}
      </div>
    </div>
  );
}
