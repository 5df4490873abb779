// Focus of one text field, held by whoever wants to move it (the composer, a host screen).
import { ChangeNotifier } from "../../../platform/notifiers.ts";

interface FocusTarget {
  focus(options?: FocusOptions): void;
  blur(): void;
}

export class FocusNode extends ChangeNotifier {
  private target: FocusTarget | null = null;
  private focused = false;
  private pendingFocus = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The field binds its element here while it is shown. */
  attach(target: FocusTarget | null): void {
    this.target = target;
    if (target && this.pendingFocus) {
      this.pendingFocus = false;
      target.focus({ preventScroll: true });
    }
  }

  requestFocus(): void {
    if (this.target) this.target.focus({ preventScroll: true });
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.target?.blur();
  }

  /** Called by the field when its element gains or loses focus. */
  reportFocus(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}
