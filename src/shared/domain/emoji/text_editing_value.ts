// The state of an editable text: the text, the selection and the range the keyboard is still
// composing. Offsets are UTF-16 code units; -1 marks "none" as text fields do.

type TextAffinity = "upstream" | "downstream";

/**
 * Models an edit state as plain read-only objects, with helpers that build, measure and compare
 * them. A value joins a text with a selection and a composing range, both "none" unless given. The
 * selection keeps the order of its two ends, so code that needs the lower or upper offset goes
 * through the start and end helpers.
 */
interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
  readonly affinity: TextAffinity;
  readonly isDirectional: boolean;
}

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

/**
 * One frozen object shared as the default composing range; compare by offsets, not by identity.
 */
export const emptyTextRange: TextRange = Object.freeze({ start: -1, end: -1 });

export function collapsedSelection(offset: number, affinity: TextAffinity = "downstream"): TextSelection {
  return { baseOffset: offset, extentOffset: offset, affinity, isDirectional: false };
}

/**
 * The extent may lie before the base: selectionOf(5, 2) keeps that order, while its start is 2 and
 * its end 5.
 */
export function selectionOf(base: number, extent: number): TextSelection {
  return { baseOffset: base, extentOffset: extent, affinity: "downstream", isDirectional: false };
}

export const emptyTextEditingValue: TextEditingValue = Object.freeze({
  text: "",
  selection: collapsedSelection(-1),
  composing: emptyTextRange,
});

/**
 * Offsets are not checked against the text's length; the caller must keep them within it.
 */
export function textEditingValue(
  text: string,
  selection: TextSelection = collapsedSelection(-1),
  composing: TextRange = emptyTextRange,
): TextEditingValue {
  return { text, selection, composing };
}

export const selectionStart = (s: TextSelection) => Math.min(s.baseOffset, s.extentOffset);
export const selectionEnd = (s: TextSelection) => Math.max(s.baseOffset, s.extentOffset);
/**
 * Both ends must be set. A selection of -1 and -1 is invalid yet still counts as collapsed, so
 * test validity first.
 */
export const isSelectionValid = (s: TextSelection) => s.baseOffset >= 0 && s.extentOffset >= 0;
export const isSelectionCollapsed = (s: TextSelection) => s.baseOffset === s.extentOffset;
export const isRangeValid = (r: TextRange) => r.start >= 0 && r.end >= 0;

/**
 * Compares field by field, since selections are built anew and equal ones are often different
 * objects. Affinity counts too: the same offsets with another affinity are not equal.
 */
function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return (
    a.baseOffset === b.baseOffset &&
    a.extentOffset === b.extentOffset &&
    a.affinity === b.affinity &&
    a.isDirectional === b.isDirectional
  );
}

/** Text, selection and composing range all equal. */
export function sameEditingValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    sameSelection(a.selection, b.selection) &&
    a.composing.start === b.composing.start &&
    a.composing.end === b.composing.end
  );
}
