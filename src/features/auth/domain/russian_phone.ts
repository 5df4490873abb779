// Russian mobile numbers: the field shows the ten subscriber digits as (900) 123-45-67 beside a
// fixed "+7"; requests carry "+7" and the ten digits.

/** "+7" and 10 digits, or null when the text is not a Russian number. */
export function normalizedPhone(text: string): string | null {
  let digits = text.replace(/\D/g, "");
  if (digits.length === 11 && digits.startsWith("8")) digits = `7${digits.slice(1)}`;
  if (digits.length === 10) digits = `7${digits}`;
  return digits.length === 11 && digits.startsWith("7") ? `+${digits}` : null;
}

/** The subscriber digits of a typed or pasted text: a leading country digit is dropped. */
export function subscriberDigits(text: string): string {
  const digits = text.replace(/\D/g, "");
  if (text.trimStart().startsWith("+7") && digits.startsWith("7")) return digits.slice(1);
  if (digits.length === 11 && (digits.startsWith("7") || digits.startsWith("8"))) return digits.slice(1);
  return digits;
}

/** Up to 10 digits as (900) 123-45-67, growing as they are typed. */
export function formatSubscriber(digits: string): string {
  const d = digits.slice(0, 10);
  const n = d.length;
  if (n === 0) return "";
  let text = `(${d.slice(0, 3)}`;
  if (n >= 3) text += ")";
  if (n > 3) text += ` ${d.slice(3, 6)}`;
  if (n > 6) text += `-${d.slice(6, 8)}`;
  if (n > 8) text += `-${d.slice(8)}`;
  return text;
}

interface TextEditValue {
  readonly text: string;
  /** The end of the selection (the cursor). */
  readonly selectionEnd: number;
}

/**
 * Formats one edit of the phone field. Deleting only a separator deletes the digit in front of
 * the cursor instead, so backspace never sticks on ")" or "-". The cursor goes to the end.
 */
export function formatPhoneEdit(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
  const oldDigits = subscriberDigits(oldValue.text);
  let digits = subscriberDigits(newValue.text);
  if (newValue.text.length < oldValue.text.length && digits === oldDigits && digits.length > 0) {
    const cursor = Math.min(Math.max(newValue.selectionEnd, 0), newValue.text.length);
    const before = newValue.text.slice(0, cursor).replace(/\D/g, "").length;
    const index = Math.min(Math.max(before - 1, 0), digits.length - 1);
    digits = digits.slice(0, index) + digits.slice(index + 1);
  }
  const text = formatSubscriber(digits.slice(0, 10));
  return { text, selectionEnd: text.length };
}
