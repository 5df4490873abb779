// The one control through which a user enters a price: the type, one or two rouble amounts that
// group themselves as they are typed, and the unit. After every change it reports a complete
// valid price, or null while the input is incomplete or wrong.
import { type ChangeEvent, type RefObject, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { CanonicalPrice, CanonicalPriceType, CanonicalPriceUnit } from "../../domain/canonical_price.ts";
import styles from "./canonical_price_editor.module.css";
import {
  evaluatePrice,
  formatRoubleEdit,
  initialAmountText,
  isNumericPriceType,
  type PriceFields,
} from "./canonical_price_editor_rules.ts";

/**
 * The editor keeps the typed texts, type and unit in one fields object, and each handler builds
 * the next object, stores it and reports the price worked out from that same object. Formatting
 * and validation are left to the rules module; this code connects them to the inputs. Amount edits
 * also carry a caret position: it is noted before the edit, passed through the formatter and put
 * back after the render. Starting amounts travel with the fields until the type changes, so that
 * kopecks the text cannot show are not lost.
 */
const TYPE_LABELS: ReadonlyArray<[CanonicalPriceType, string]> = [
  ["fixed", "Фиксированная"],
  ["from", "От"],
  ["range", "Диапазон"],
  ["free", "Бесплатно"],
  ["negotiable", "Договорная"],
  ["onRequest", "По запросу"],
];

/**
 * A select value must be a string, so "" stands for no unit here and onUnit turns it back into
 * null.
 */
const UNIT_LABELS: ReadonlyArray<[CanonicalPriceUnit | "", string]> = [
  ["", "Без единицы"],
  ["item", "за штуку"],
  ["service", "за услугу"],
  ["hour", "за час"],
  ["day", "за день"],
  ["month", "за месяц"],
  ["m2", "за м²"],
  ["kg", "за кг"],
  ["liter", "за литр"],
];

interface CanonicalPriceEditorProps {
  /** Read only when the control is first shown; give it a new `key` to start from another price. */
  value: CanonicalPrice;
  /**
   * Called from the change handlers and not on mount, so the parent has to treat its own starting
   * value as current until the first call.
   */
  onChanged: (price: CanonicalPrice | null) => void;
}

export function CanonicalPriceEditor(props: CanonicalPriceEditorProps) {
  // Taken once and never set again. It pairs each starting text with its exact minor amount, so an
  // untouched field can keep its value: 150_050 is shown as 1 500 and is still 150_050 after a
  // unit change.
  const [start] = useState(() => ({
    amountText: initialAmountText(props.value.amountMinor),
    amountMinor: props.value.amountMinor,
    maxAmountText: initialAmountText(props.value.maxAmountMinor),
    maxAmountMinor: props.value.maxAmountMinor,
  }));
  const [fields, setFields] = useState<PriceFields>(() => ({
    type: props.value.type,
    unit: props.value.unit,
    amountText: start.amountText,
    maxAmountText: start.maxAmountText,
    initial: start,
  }));
  // Empty at the start, so no error is shown before the user's first change.
  const [errors, setErrors] = useState<{ amount: string | null; max: string | null }>({
    amount: null,
    max: null,
  });
  const amountRef = useRef<HTMLInputElement>(null);
  const maxRef = useRef<HTMLInputElement>(null);
  // A ref and not state, because noting the caret must not cause another render.
  const pendingCaret = useRef<{ input: "amount" | "max"; cursor: number } | null>(null);
  // Where the caret of each amount field stood just before its latest edit: a refused edit puts it back.
  const caretBeforeEdit = useRef<{ amount: number | null; max: number | null }>({ amount: null, max: null });
  const id = useId();

  // Without a dependency list this runs after every render, and before the browser paints. When
  // React writes regrouped text into the input the caret may jump to the end; putting it back here
  // means the jump is never seen.
  useLayoutEffect(() => {
    const pending = pendingCaret.current;
    if (!pending) return;
    // Cleared once used, or a later render with another cause would move the caret again.
    pendingCaret.current = null;
    const input = pending.input === "amount" ? amountRef.current : maxRef.current;
    input?.setSelectionRange(pending.cursor, pending.cursor);
  });

  // Takes the next fields as an argument because the `fields` of this render still hold the values
  // from before the change.
  const emitNumeric = (next: PriceFields) => {
    const result = evaluatePrice(next);
    setErrors({ amount: result.amountError, max: result.maxAmountError });
    props.onChanged(result.price);
  };

  // Serves both amount inputs; `which` picks the text, the remembered caret and the input to
  // restore.
  const onAmount = (which: "amount" | "max") => (event: ChangeEvent<HTMLInputElement>) => {
    const previousText = which === "amount" ? fields.amountText : fields.maxAmountText;
    const input = event.target;
    const previousCursor = caretBeforeEdit.current[which];
    // Used for one edit only. If the next change comes without a remembered caret, the end of the
    // previous text is used and not a stale offset.
    caretBeforeEdit.current[which] = null;
    // The formatter gets the state before and after the edit so that it can refuse one. With 13
    // digits in place and the caret at 2, typing a 9 gives back the old text and cursor 2.
    const edit = formatRoubleEdit(
      {
        text: previousText,
        cursor: previousCursor === null ? previousText.length : Math.min(previousCursor, previousText.length),
      },
      { text: input.value, cursor: input.selectionStart ?? input.value.length },
    );
    const next: PriceFields =
      which === "amount" ? { ...fields, amountText: edit.text } : { ...fields, maxAmountText: edit.text };
    // Set before the state update so that it is ready when the layout effect runs. `next` is a new
    // object even when the text is unchanged, so a refused edit still renders and its caret is
    // restored.
    pendingCaret.current = { input: which, cursor: edit.cursor };
    setFields(next);
    emitNumeric(next);
  };

  const onType = (event: ChangeEvent<HTMLSelectElement>) => {
    const type = event.target.value as CanonicalPriceType;
    if (!type) return;
    // A new type starts with empty amounts; the starting amounts no longer apply.
    const next: PriceFields = { ...fields, type, amountText: "", maxAmountText: "", initial: null };
    setFields(next);
    setErrors({ amount: null, max: null });
    // A type with amounts has just been emptied, so null is reported without showing an error for
    // a field the user has not reached yet. The other types need no amount and report their price
    // at once.
    props.onChanged(isNumericPriceType(type) ? null : evaluatePrice(next).price);
  };

  const onUnit = (event: ChangeEvent<HTMLSelectElement>) => {
    const unit = (event.target.value || null) as CanonicalPriceUnit | null;
    const next: PriceFields = { ...fields, unit };
    setFields(next);
    // For a type with amounts this also refreshes the errors, so choosing a unit while the amount
    // is still empty brings up its message.
    if (isNumericPriceType(next.type)) emitNumeric(next);
    else props.onChanged(evaluatePrice(next).price);
  };

  const numeric = isNumericPriceType(fields.type);
  return (
    <div className={styles.editor} data-testid="canonical-price-editor">
      <label className={styles.field}>
        <span className={styles.label}>Тип цены</span>
        <select className={styles.select} value={fields.type} onChange={onType} data-testid="price-type">
          {TYPE_LABELS.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </label>
      {numeric ? (
        <AmountField
          id={`${id}-amount`}
          inputRef={amountRef}
          label={fields.type === "range" ? "Цена от, ₽" : "Сумма, ₽"}
          value={fields.amountText}
          error={errors.amount}
          onChange={onAmount("amount")}
          onBeforeEdit={(caret) => {
            caretBeforeEdit.current.amount = caret;
          }}
          testId="price-amount"
        />
      ) : null}
      {fields.type === "range" ? (
        <AmountField
          id={`${id}-max`}
          inputRef={maxRef}
          label="Цена до, ₽"
          value={fields.maxAmountText}
          error={errors.max}
          onChange={onAmount("max")}
          onBeforeEdit={(caret) => {
            caretBeforeEdit.current.max = caret;
          }}
          testId="price-max-amount"
        />
      ) : null}
      <label className={styles.field}>
        <span className={styles.label}>Единица</span>
        <select
          className={styles.select}
          value={fields.unit ?? ""}
          onChange={onUnit}
          data-testid="price-unit"
        >
          {UNIT_LABELS.map(([value, label]) => (
            <option key={value || "none"} value={value}>
              {label}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

/**
 * A labelled amount input that holds no text of its own: the value, error and ref come from the
 * editor, which needs the ref to place the caret after formatting.
 */
function AmountField(props: {
  id: string;
  inputRef: RefObject<HTMLInputElement | null>;
  label: string;
  value: string;
  error: string | null;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  /** The caret just before an edit changes the text (typing, deleting, pasting, dropping). */
  onBeforeEdit: (caret: number | null) => void;
  testId: string;
}) {
  const { inputRef, onBeforeEdit } = props;
  const onBeforeEditRef = useRef(onBeforeEdit);
  // Refreshed on every render so that the listener below, attached once, calls the newest callback
  // even though the parent passes a new function each time.
  onBeforeEditRef.current = onBeforeEdit;
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    // At "beforeinput" the text and selection are still those from before the edit; by the time of
    // the change event the caret has already moved.
    const remember = () => onBeforeEditRef.current(input.selectionStart);
    input.addEventListener("beforeinput", remember);
    return () => input.removeEventListener("beforeinput", remember);
  }, [inputRef]);
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={props.id}>
        {props.label}
      </label>
      <input
        id={props.id}
        ref={props.inputRef}
        className={props.error ? `${styles.input} ${styles.input_error}` : styles.input}
        inputMode="numeric"
        autoComplete="off"
        value={props.value}
        onChange={props.onChange}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? `${props.id}-error` : undefined}
        data-testid={props.testId}
      />
      {props.error ? (
        <span id={`${props.id}-error`} className={styles.error} role="alert">
          {props.error}
        </span>
      ) : null}
    </div>
  );
}
