// The date and time wheel of the booking screens and the legal form: a 310 px panel rising from
// the bottom with "Отмена" and "Готово" above snapping wheels: day, month and year, or hours and
// minutes in 24 h. Each wheel is a spin button too, turned by the arrow keys.
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { showAppModalSheet } from "../modal_sheet/app_modal_sheet.tsx";
import type { ModalSheetContext } from "../modal_sheet/modal_root.tsx";
import styles from "./wheel_picker.module.css";
import {
  turnedWheel,
  type WheelColumn,
  type WheelValue,
  type WheelYears,
  wheelColumns,
  yearsAround,
} from "./wheel_value.ts";

const ITEM_PX = 36;
// The wheels' height: the 310 px panel less its 12 px top space and the 44 px bar.
const WHEELS_PX = 310 - 12 - 44;

/**
 * Shows the wheel at `initial`; resolves with the chosen value, or undefined when cancelled.
 * Without `years` a date wheel offers a century either side of the initial year.
 */
export function bookingPickDate(
  context: ModalSheetContext,
  initial: WheelValue,
  options: { time?: boolean; years?: WheelYears } = {},
): Promise<WheelValue | undefined> {
  return showAppModalSheet<WheelValue>(context, {
    label: options.time ? "Выбор времени" : "Выбор даты",
    testId: "wheel-picker",
    render: (close) => (
      <WheelPanel
        initial={initial}
        time={options.time ?? false}
        years={options.years ?? yearsAround(initial.year)}
        onDone={close}
        onCancel={() => close()}
      />
    ),
  });
}

function WheelPanel(props: {
  initial: WheelValue;
  time: boolean;
  years: WheelYears;
  onDone: (value: WheelValue) => void;
  onCancel: () => void;
}) {
  const [value, setValue] = useState(props.initial);
  const columns = wheelColumns(value, props.time, props.years);
  return (
    <div className={styles.panel}>
      <div className={styles.bar}>
        <button type="button" className={styles.bar_button} onClick={props.onCancel}>
          Отмена
        </button>
        <button
          type="button"
          className={`${styles.bar_button} ${styles.bar_button_done}`}
          onClick={() => props.onDone(value)}
        >
          Готово
        </button>
      </div>
      <div className={styles.wheels}>
        {columns.map((column) => (
          <Wheel
            key={column.field}
            column={column}
            chosen={value[column.field]}
            onTurn={(to) => setValue((current) => turnedWheel(current, column.field, to))}
          />
        ))}
      </div>
    </div>
  );
}

function Wheel(props: { column: WheelColumn; chosen: number; onTurn: (value: number) => void }) {
  const { column, chosen, onTurn } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const index = Math.max(0, column.values.indexOf(chosen));
  const settling = useRef<number | null>(null);

  // The wheel follows the value (on opening, after a key, when a month shortens the days).
  useEffect(() => {
    const element = scroller.current;
    if (element && Math.round(element.scrollTop / ITEM_PX) !== index) element.scrollTop = index * ITEM_PX;
  }, [index]);
  useEffect(
    () => () => {
      if (settling.current !== null) window.clearTimeout(settling.current);
    },
    [],
  );

  const onScroll = () => {
    if (settling.current !== null) window.clearTimeout(settling.current);
    // The row under the band once the snap has come to rest.
    settling.current = window.setTimeout(() => {
      settling.current = null;
      const element = scroller.current;
      if (!element) return;
      const at = Math.min(column.values.length - 1, Math.max(0, Math.round(element.scrollTop / ITEM_PX)));
      const next = column.values[at];
      if (next !== undefined && next !== chosen) onTurn(next);
    }, 90);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = column.values[Math.min(column.values.length - 1, Math.max(0, index + step))];
    if (next !== undefined) onTurn(next);
  };

  // Room above the first row and below the last so that each can stand in the band.
  const pad = (WHEELS_PX - ITEM_PX) / 2;
  return (
    <div
      ref={scroller}
      className={styles.column}
      role="spinbutton"
      tabIndex={0}
      aria-label={column.label}
      aria-valuenow={chosen}
      aria-valuetext={column.text(chosen)}
      aria-valuemin={column.values[0]}
      aria-valuemax={column.values.at(-1)}
      data-testid={`wheel-${column.field}`}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <div style={{ height: pad }} aria-hidden="true" />
      {column.values.map((entry) => (
        <div
          key={entry}
          className={entry === chosen ? `${styles.item} ${styles.item_chosen}` : styles.item}
          aria-hidden="true"
        >
          {column.text(entry)}
        </div>
      ))}
      <div style={{ height: pad }} aria-hidden="true" />
    </div>
  );
}
