/*
 * Runs one table of what may have happened to a draft while its send was under way. Each row gives
 * the controller's present value and the two generation numbers, then checks both the returned
 * flag and the text left behind.
 */
import { expect, it } from "vitest";
import { collapsedSelection, textEditingValue } from "../../domain/emoji/text_editing_value.ts";
import { TextEditingController } from "../emoji/text_editing_controller.ts";
import { clearSubmittedComposerDraftIfUnchanged } from "./clear_submitted_draft.ts";

/**
 * The text is 18 characters long, so the caret stands at its end; the composing range 7 to 18
 * below covers ":face_wink:".
 */
const sent = textEditingValue("Привет :face_wink:", collapsedSelection(18));

it.each([
  ["the draft is the one sent", sent, 4, 4, true],
  [
    "one more character was typed during the send",
    textEditingValue("Привет :face_wink:!", collapsedSelection(19)),
    4,
    4,
    false,
  ],
  ["only the caret moved", textEditingValue(sent.text, collapsedSelection(3)), 4, 4, false],
  ["the keyboard is composing over it", { ...sent, composing: { start: 7, end: 18 } }, 4, 4, false],
  ["the host replaced the draft meanwhile", sent, 4, 5, false],
])(
  "after a send, when %s, the draft is cleared: %s",
  (_name, now, draftGeneration, currentGeneration, cleared) => {
    const controller = new TextEditingController(now);
    const result = clearSubmittedComposerDraftIfUnchanged({
      controller,
      draftGeneration,
      currentGeneration,
      submittedValue: sent,
    });
    expect(result).toBe(cleared);
    // A refused clear must leave the text exactly as it was.
    expect(controller.text).toBe(cleared ? "" : now.text);
  },
);
