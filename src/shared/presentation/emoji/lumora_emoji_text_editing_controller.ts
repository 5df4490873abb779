// The controller of a text field that shows each emoji token as one picture character: its value
// is in character form, while `serializedValue` gives the owner the token form.
import { toCharacterForm, toTokenForm } from "../../domain/emoji/emoji_transcoding.ts";
import {
  collapsedSelection,
  emptyTextEditingValue,
  emptyTextRange,
  isSelectionCollapsed,
  isSelectionValid,
  selectionEnd,
  selectionStart,
  type TextEditingValue,
} from "../../domain/emoji/text_editing_value.ts";
import { TextEditingController } from "./text_editing_controller.ts";

type ClipboardWriter = (text: string) => Promise<void>;

export class LumoraEmojiTextEditingController extends TextEditingController {
  constructor() {
    super(emptyTextEditingValue);
    this.setSerializedValue(emptyTextEditingValue);
  }

  get serializedValue(): TextEditingValue {
    return toTokenForm(this.value);
  }

  /** Takes a value in token form; the composing range is not protected. */
  setSerializedValue(value: TextEditingValue): void {
    this.store(toCharacterForm(value));
  }

  // What the field does on every edit: a token typed or pasted turns into its picture as soon as
  // it is complete and the keyboard no longer composes over it.
  override set value(next: TextEditingValue) {
    this.store(toCharacterForm(next, true));
  }

  override get value(): TextEditingValue {
    return this.current;
  }

  /** The selected text in token form, or null when nothing is selected. */
  selectedTokenText(): string | null {
    const selection = this.value.selection;
    if (!isSelectionValid(selection) || isSelectionCollapsed(selection)) return null;
    const serialized = this.serializedValue;
    return serialized.text.slice(selectionStart(serialized.selection), selectionEnd(serialized.selection));
  }

  /** Copies the selection as tokens; a cut also removes it from the field. */
  async copySelection(cut: boolean, writeClipboard: ClipboardWriter): Promise<void> {
    const text = this.selectedTokenText();
    if (text === null) return;
    if (cut) this.removeSelection();
    await writeClipboard(text);
  }

  removeSelection(): void {
    const value = this.value;
    const start = selectionStart(value.selection);
    const end = selectionEnd(value.selection);
    this.value = {
      text: value.text.slice(0, start) + value.text.slice(end),
      selection: collapsedSelection(start),
      composing: emptyTextRange,
    };
  }
}
