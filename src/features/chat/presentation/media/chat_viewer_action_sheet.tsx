// The viewer's action sheet, from the bottom of the screen in the chats' accent colour for the
// current brightness: the video page's speed choice and the viewer's actions open through it.
import { colorCss } from "../../../../core/theme/color.ts";
import {
  type AppActionSheetArgs,
  showAppActionSheet,
} from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { ChatChromePalette } from "../chat_chrome_palette.ts";

/** The chosen entry's value, or undefined when the sheet was cancelled or dismissed. */
export function showViewerActions<T>(
  sheets: ModalSheetContext,
  dark: boolean,
  args: AppActionSheetArgs<T>,
): Promise<T | undefined> {
  const accent = ChatChromePalette.forBrightness(dark ? "dark" : "light").accent;
  return showAppActionSheet(sheets, { ...args, tint: colorCss(accent) });
}
