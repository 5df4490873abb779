import { describe, expect, it } from "vitest";
import { AppTheme } from "../../../core/theme/app_theme.ts";
import { argb, WHITE, withAlpha } from "../../../core/theme/color.ts";
import {
  ChatChromePalette,
  chatAccent,
  chatChromeCssVariables,
  chatChromeTheme,
  chatMutedText,
} from "./chat_chrome_palette.ts";

describe("the chat palette", () => {
  it.each([
    ["dark", ChatChromePalette.dark],
    ["light", ChatChromePalette.light],
    ["anything else", ChatChromePalette.light],
  ])("%s brightness takes its set", (brightness, set) => {
    expect(ChatChromePalette.forBrightness(brightness)).toBe(set);
  });

  it("keeps the tabled colours, the filled buttons one digit apart", () => {
    expect(ChatChromePalette.dark.filledButton).toBe(0xff59667f);
    expect(ChatChromePalette.light.filledButton).toBe(0xff59677f);
    expect(ChatChromePalette.dark.text).toBe(ChatChromePalette.dark.incomingBubbleText);
    expect(ChatChromePalette.light.text).not.toBe(ChatChromePalette.light.incomingBubbleText);
    expect(ChatChromePalette.light.outline).toBe(withAlpha(argb("#FF20252B"), 0.07));
    expect(Object.keys(ChatChromePalette.dark)).toHaveLength(17);
  });

  it.each([
    [AppTheme.graphite, 0xffa9b0ba],
    [AppTheme.pearl, 0xff646c76],
  ])("muted text is the secondary text at alpha 0.72", (theme, secondary) => {
    expect(chatMutedText(theme)).toBe(withAlpha(secondary, 0.72));
    expect(chatAccent(theme)).toBe(ChatChromePalette.of(theme).accent);
  });
});

describe("the chat theme", () => {
  it("re-tints the scheme and copies the app colours with the chat ones, keeping muted, warning and danger", () => {
    const base = AppTheme.graphite;
    const theme = chatChromeTheme(base);
    const p = ChatChromePalette.dark;
    expect(theme.colorScheme).toMatchObject({ primary: p.accent, secondary: p.accent, surface: p.surface });
    expect(theme.chat.primaryContainer).toBe(p.accentSoft);
    expect({ ...theme.colors }).toEqual({
      ...base.colors,
      background: p.background,
      surface: p.surface,
      surfaceMuted: p.raisedSurface,
      accent: p.accent,
      info: p.accent,
      textPrimary: p.text,
      textSecondary: p.secondaryText,
      border: p.outline,
    });
    expect(theme.chipSelected).toBe(p.accentSoft);
    expect(theme.chat.selection).toEqual({
      cursor: p.accent,
      selection: withAlpha(p.accent, 0.24),
      handle: p.accent,
    });
    expect(theme.name).toBe("graphite");
  });

  it("draws a disabled filled button of the light set on white with the secondary text at 0.38", () => {
    const { filledButton, textButton, outlinedButton } = chatChromeTheme(AppTheme.pearl).chat;
    expect(filledButton.disabledBackground).toBe(WHITE);
    expect(filledButton.disabledForeground).toBe(withAlpha(0xff646c76, 0.38));
    expect(filledButton.background).toBe(0xff59677f);
    expect(textButton).toEqual({ foreground: 0xff5b687c, disabledForeground: withAlpha(0xff646c76, 0.38) });
    expect(outlinedButton.side).toBe(ChatChromePalette.light.outline);
  });

  it("adds a focused input border only where the theme has one", () => {
    expect(chatChromeTheme(AppTheme.pearl).chat.focusedInputBorder).toBeNull();
    expect(
      chatChromeTheme(AppTheme.pearl, { focusedInputBorder: { color: 0xff000000, width: 1 } }).chat
        .focusedInputBorder,
    ).toEqual({ color: ChatChromePalette.light.accent, width: 1.4 });
  });

  it("names every palette colour as a custom property", () => {
    const vars = chatChromeCssVariables(chatChromeTheme(AppTheme.pearl));
    expect(vars["--chat-background"]).toBe("rgb(246 246 243)");
    expect(vars["--chat-accent-soft"]).toBe("rgb(229 232 237)");
    expect(vars["--chat-outgoing-bubble"]).toBe("rgb(220 234 255)");
    expect(vars["--chat-muted-text"]).toBe("rgb(100 108 118 / 0.722)");
  });
});
