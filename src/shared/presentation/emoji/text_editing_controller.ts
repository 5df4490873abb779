// A text field's model: its editing value, with listeners told of every change. A host keeps
// one for its draft and hands it to the field or the composer; whoever creates it disposes it.
import { ChangeNotifier } from "../../../platform/notifiers.ts";
import {
  emptyTextEditingValue,
  sameEditingValue,
  type TextEditingValue,
  textEditingValue,
} from "../../domain/emoji/text_editing_value.ts";

export class TextEditingController extends ChangeNotifier {
  protected current: TextEditingValue;

  constructor(initial: TextEditingValue | string = emptyTextEditingValue) {
    super();
    this.current = typeof initial === "string" ? textEditingValue(initial) : initial;
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    this.store(next);
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(next: string) {
    this.store(
      textEditingValue(next, {
        ...this.current.selection,
        baseOffset: next.length,
        extentOffset: next.length,
      }),
    );
  }

  clear(): void {
    this.store(emptyTextEditingValue);
  }

  protected store(next: TextEditingValue): void {
    if (sameEditingValue(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
