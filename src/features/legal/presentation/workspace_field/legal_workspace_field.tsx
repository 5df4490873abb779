// The one input row of the legal document forms (`WorkspaceField`): the three-step form and the
// data editor of a generated document build one per field. The row keeps nothing: its text is
// the form's, handed in with the message of the form's last check. A date is never typed: a tap
// opens the wheel.
import { type KeyboardEvent, useId } from "react";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { useContainer } from "../../../../platform/providers/index.ts";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { bookingPickDate } from "../../../../shared/presentation/wheel_picker/wheel_picker.tsx";
import type { LegalDocumentField } from "../../domain/legal_ai_models.ts";
import {
  legalFieldDateText,
  legalFieldInput,
  legalLimitedText,
  legalPickerStart,
} from "../../domain/legal_document_fields.ts";
import styles from "./legal_workspace_field.module.css";

/**
 * The date wheel of a date field, opened at the day its text names (today when it names none
 * within 1900 to 2100); resolves with the new text, or undefined when it was closed otherwise.
 */
export async function _pickDate(
  context: ModalSheetContext,
  text: string,
  now: Date,
): Promise<string | undefined> {
  const start = legalPickerStart(text, now);
  const picked = await bookingPickDate(
    context,
    { ...start, hour: 0, minute: 0 },
    { years: { from: 1900, to: 2100 } },
  );
  return picked === undefined ? undefined : legalFieldDateText(picked);
}

export function WorkspaceField(props: {
  field: LegalDocumentField;
  value: string;
  /** The message of the form's last check of this field; null when it passed or has not run. */
  error: string | null;
  onChange: (text: string) => void;
  /** The caret or selection moved without the text changing (the form saves on that too). */
  onSelectionChange?: () => void;
}) {
  const { field, value, error, onChange } = props;
  const id = useId();
  const sheet = useModalSheetContext();
  const container = useContainer();
  const input = legalFieldInput(field.type);
  const common = {
    id,
    className: styles.input,
    value,
    placeholder: field.hint,
    autoCapitalize: "sentences",
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? `${id}-error` : undefined,
    "data-testid": `legal-field-${field.key}`,
    onSelect: props.onSelectionChange,
  } as const;
  const typed = (text: string) => onChange(legalLimitedText(text, input.maxLength));

  const pick = async () => {
    const text = await _pickDate(sheet, value, container.read(clockProvider)());
    if (text !== undefined) onChange(text);
  };
  const onDateKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    void pick();
  };

  const control = input.picksDate ? (
    <input
      {...common}
      type="text"
      readOnly={true}
      inputMode="none"
      onClick={() => void pick()}
      onKeyDown={onDateKey}
    />
  ) : input.maxLines > 1 ? (
    <textarea
      {...common}
      className={`${styles.input} ${styles.multiline}`}
      rows={input.minLines}
      onChange={(event) => typed(event.target.value)}
    />
  ) : (
    <input
      {...common}
      type="text"
      inputMode={input.keyboard}
      autoComplete="off"
      onChange={(event) => typed(event.target.value)}
    />
  );

  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {field.required ? field.label : `${field.label} · необязательно`}
      </label>
      {control}
      {error ? (
        <span className={styles.error} id={`${id}-error`} role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
}
