// After a send succeeded, the host empties its draft only if it is still the one that was sent:
// text typed while the send ran, or a draft replaced meanwhile, is kept.
import {
  emptyTextEditingValue,
  sameEditingValue,
  type TextEditingValue,
} from "../../domain/emoji/text_editing_value.ts";
import type { TextEditingController } from "../emoji/text_editing_controller.ts";

export function clearSubmittedComposerDraftIfUnchanged(args: {
  controller: TextEditingController;
  draftGeneration: number;
  currentGeneration: number;
  submittedValue: TextEditingValue;
}): boolean {
  if (args.draftGeneration !== args.currentGeneration) return false;
  if (!sameEditingValue(args.controller.value, args.submittedValue)) return false;
  args.controller.value = emptyTextEditingValue;
  return true;
}
