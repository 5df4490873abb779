// A horizontal choice among a few values. At a large text size (scale above 1.4) it becomes a
// single button that opens the selection sheet, so long labels stay readable.

import { useEffect, useRef } from "react";
import { useAnimationsEnabled } from "../../../core/performance/effects_scope.tsx";
import { useIsDark } from "../../../core/theme/theme_scope.tsx";
import { showAppSelectionSheet, useAppSelectionSheet } from "../selection_sheet/app_selection_sheet.tsx";
import { useTextScale } from "../text_scale/text_scale.ts";
import styles from "./app_segmented_control.module.css";

export { useTextScale };

interface AppSegmentedControlProps<T> {
  value: T;
  /** Value and label, in the order shown. */
  segments: ReadonlyMap<T, string> | ReadonlyArray<readonly [T, string]>;
  sheetTitle: string;
  onChanged: (value: T) => void;
  /** Test key of the compact button. */
  compactKey?: string;
}

/** Compact when a 15 px text would be drawn above 21 px. */
export function usesCompactSegments(textScale: number): boolean {
  // Rounded to whole thousandths so that a scale of exactly 1.4 (21.0000001 px) keeps the full form.
  return Math.round(15 * textScale * 1000) / 1000 > 21;
}

export function AppSegmentedControl<T>(props: AppSegmentedControlProps<T>) {
  const entries = [...props.segments] as Array<readonly [T, string]>;
  const scale = useTextScale();
  const animations = useAnimationsEnabled();
  const dark = useIsDark();
  const sheet = useAppSelectionSheet();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const colours = {
    "--segment-track": dark ? "var(--lumora-surface)" : "var(--lumora-surface-muted)",
    "--segment-thumb": dark ? "var(--lumora-surface-muted)" : "var(--lumora-surface)",
  } as React.CSSProperties;

  if (usesCompactSegments(scale)) {
    const label = entries.find(([value]) => Object.is(value, props.value))?.[1] ?? "";
    const open = async () => {
      const picked = await showAppSelectionSheet({
        context: sheet.host,
        title: props.sheetTitle,
        options: entries.map(([value, title]) => ({ value, title })),
        selected: props.value,
      });
      if (picked !== undefined && alive.current && !Object.is(picked, props.value)) props.onChanged(picked);
    };
    return (
      <>
        <button
          type="button"
          className={styles.compact}
          data-testid={props.compactKey}
          aria-haspopup="dialog"
          onClick={() => void open()}
        >
          <span className={styles.compactLabel}>{label}</span>
          <svg className={styles.chevron} width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
            <path d="M4 6 L8 10 L12 6" />
          </svg>
        </button>
        {sheet.element}
      </>
    );
  }

  const index = Math.max(
    0,
    entries.findIndex(([value]) => Object.is(value, props.value)),
  );
  const selectedKnown = entries.some(([value]) => Object.is(value, props.value));
  return (
    <div
      className={`${styles.track} ${animations ? styles.sliding : styles.still}`}
      style={
        { ...colours, "--segment-count": entries.length, "--segment-index": index } as React.CSSProperties
      }
    >
      {animations && selectedKnown && <span className={styles.thumb} aria-hidden="true" />}
      {entries.map(([value, label], i) => {
        const selected = Object.is(value, props.value);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: segments are a short fixed list.
            key={i}
            type="button"
            className={`${styles.segment} ${selected ? styles.selected : ""}`}
            aria-pressed={selected}
            onClick={() => {
              if (!selected) props.onChanged(value);
            }}
          >
            <span className={styles.label}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}
