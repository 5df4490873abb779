// The frame of the marketplace's short form sheets (the report and the resubmit sheets): a glass
// panel inset 12 from the sides and 12 plus the keyboard from the bottom, scrolling inside the
// space left above it; a drag on it puts the keyboard away. Also the labelled text field and the
// drop-down those forms share.
import { type ReactNode, useId, useSyncExternalStore } from "react";
import { useAppColors } from "../../../core/theme/theme_scope.tsx";
import { useWatch } from "../../../platform/providers/index.ts";
import { composerWindowMetricsProvider } from "../../../shared/presentation/composer/composer_services.ts";
import { Glass } from "../../../shared/presentation/glass.tsx";
import { MarketAccentTheme } from "../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { MarketEditorIcon } from "./market_editor_icons.tsx";
import styles from "./market_glass_sheet.module.css";

/** How far the on-screen keyboard covers the page from below, in CSS pixels. */
export function useKeyboardInset(): number {
  const metrics = useWatch(composerWindowMetricsProvider);
  return useSyncExternalStore(
    (onChange) => metrics.subscribe(onChange),
    () => metrics.metrics.keyboardInset,
  );
}

export function MarketGlassSheet(props: { children: ReactNode; testId?: string }) {
  const colors = useAppColors();
  const keyboard = useKeyboardInset();
  return (
    <MarketAccentTheme className={styles.theme}>
      <div
        className={styles.frame}
        style={{ paddingBottom: `calc(12px + ${keyboard}px + env(safe-area-inset-bottom))` }}
        onTouchMove={() => {
          const focused = document.activeElement;
          if (focused instanceof HTMLElement && focused.closest(`.${styles.frame}`)) focused.blur();
        }}
      >
        <Glass
          padding={18}
          radius={28}
          color={colors.glassFill}
          className={styles.panel}
          testId={props.testId}
        >
          {props.children}
        </Glass>
      </div>
    </MarketAccentTheme>
  );
}

/** A multi-line or one-line text field with its label above the text, in a rounded box. */
export function MarketSheetTextField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  multiline?: boolean;
  /** "sentences" (the default) or "words". */
  capitalize?: "sentences" | "words";
  disabled?: boolean;
  testId?: string;
}) {
  const id = useId();
  const common = {
    id,
    className: styles.input,
    value: props.value,
    placeholder: props.hint,
    autoCapitalize: props.capitalize ?? "sentences",
    disabled: props.disabled,
    "data-testid": props.testId,
  };
  return (
    <label className={styles.field} htmlFor={id}>
      <span className={styles.field_label}>{props.label}</span>
      {props.multiline ? (
        <textarea
          {...common}
          rows={3}
          enterKeyHint="enter"
          onChange={(event) => props.onChange(event.target.value)}
        />
      ) : (
        <input {...common} type="text" onChange={(event) => props.onChange(event.target.value)} />
      )}
    </label>
  );
}

/** A labelled drop-down over fixed options. */
export function MarketSheetSelect<T extends string>(props: {
  label: string;
  value: T;
  options: ReadonlyArray<readonly [T, string]>;
  onChange: (value: T) => void;
  testId?: string;
}) {
  const id = useId();
  return (
    <label className={styles.field} htmlFor={id}>
      <span className={styles.field_label}>{props.label}</span>
      <span className={styles.select_box}>
        <select
          id={id}
          className={styles.select}
          value={props.value}
          data-testid={props.testId}
          onChange={(event) => props.onChange(event.target.value as T)}
        >
          {props.options.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <MarketEditorIcon name="chevronDown" size={20} className={styles.select_chevron} />
      </span>
    </label>
  );
}

export { styles as marketGlassSheetStyles };
