/*
 * Drives the controller without a field: text enters through setSerializedValue or the value
 * setter, then its character form and token form are both checked. An array takes the clipboard
 * writes, so their order and number can be asserted.
 */
import { expect, it } from "vitest";
import { collapsedSelection, selectionOf, textEditingValue } from "../../domain/emoji/text_editing_value.ts";
import { LumoraEmojiTextEditingController } from "./lumora_emoji_text_editing_controller.ts";

it("copies a selection holding a picture as its token; a cut also removes it", async () => {
  const controller = new LumoraEmojiTextEditingController();
  controller.setSerializedValue(textEditingValue("ок :face_wink: да", collapsedSelection(0)));
  expect(controller.text).toBe("ок \ue001 да");
  // In character form the picture is one unit at index 3, so 2 to 5 covers it and the space on
  // each side.
  controller.value = { ...controller.value, selection: selectionOf(2, 5) };
  const clipboard: string[] = [];
  await controller.copySelection(false, async (text) => {
    clipboard.push(text);
  });
  expect(controller.text).toBe("ок \ue001 да");
  await controller.copySelection(true, async (text) => {
    clipboard.push(text);
  });
  expect(clipboard).toEqual([" :face_wink: ", " :face_wink: "]);
  expect(controller.serializedValue.text).toBe("окда");
  expect(controller.value.selection.baseOffset).toBe(2);
  // A collapsed selection copies nothing.
  await controller.copySelection(true, async (text) => {
    clipboard.push(text);
  });
  expect(clipboard).toHaveLength(2);
});

it("a pasted picture character counts like one made from a token", () => {
  const controller = new LumoraEmojiTextEditingController();
  // Offset 15 is the end of the text: 1 for the picture, 3 for " и ", 11 for the token. In token
  // form the first picture takes 12, so the caret lands at 12 + 3 + 11 = 26.
  controller.value = textEditingValue("\ue000 и :rural_sun:", collapsedSelection(15));
  expect(controller.serializedValue.text).toBe(":face_happy: и :rural_sun:");
  expect(controller.text).toBe("\ue000 и \ue05f");
  expect(controller.serializedValue.selection.baseOffset).toBe(26);
});
