/*
 * Guards the chat colours at three levels: the two fixed sets, the theme derived from them, and
 * the CSS custom properties written from that theme. The sets are checked for matching keys, valid
 * values and enough contrast between text and ground. The theme tests compare the derived colours
 * with the palette and with the app theme they started from. The last test reads the real source
 * files from disk, so a change in an unrelated stylesheet or view can make it fail.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AppTheme } from "../../../core/theme/app_theme.ts";
import { colorCss, WHITE, withAlpha } from "../../../core/theme/color.ts";
import { contrastRatio } from "../../../core/theme/contrast.ts";
import {
  ChatChromePalette,
  chatAccent,
  chatChromeCssVariables,
  chatChromeTheme,
  chatMutedText,
} from "./chat_chrome_palette.ts";

type Key = keyof ChatChromePalette;

/** Every stylesheet and view under src/, by path. */
function sources(): Map<string, string> {
  // Three levels up from this folder is src/, so moving the test to another depth would change
  // what is scanned.
  const root = new URL("../../../", import.meta.url).pathname;
  const found = new Map<string, string>();
  for (const entry of readdirSync(root, { recursive: true, encoding: "utf8" })) {
    // Test files are left out, so only properties used by the app's own code count as reads or
    // definitions.
    if (/\.(css|tsx?)$/.test(entry) && !/\.test\.tsx?$/.test(entry))
      found.set(entry, readFileSync(join(root, entry), "utf8"));
  }
  return found;
}

describe("the chat palette", () => {
  it.each([
    ["dark", ChatChromePalette.dark],
    ["light", ChatChromePalette.light],
    ["anything else", ChatChromePalette.light],
  ])("%s brightness takes its set", (brightness, set) => {
    // Compares by identity: the shared frozen set itself must come back, and a brightness other
    // than "dark" gets the light one.
    expect(ChatChromePalette.forBrightness(brightness)).toBe(set);
  });

  it("has a dark counterpart for every light colour, each a colour in 32 bits", () => {
    // The keys are sorted because the order of declaration does not matter here, only that both
    // sets name the same colours.
    expect(Object.keys(ChatChromePalette.dark).sort()).toEqual(Object.keys(ChatChromePalette.light).sort());
    for (const set of [ChatChromePalette.dark, ChatChromePalette.light]) {
      for (const color of Object.values(set))
        expect(Number.isInteger(color) && color >>> 0 === color).toBe(true);
    }
  });

  // Body text wants 4.5:1; the accent letters on the soft accent (avatars) are large, 3:1.
  it.each(
    (["dark", "light"] as const).flatMap((brightness) =>
      (
        [
          ["text", "background", 4.5],
          ["text", "surface", 4.5],
          ["text", "raisedSurface", 4.5],
          ["text", "controlSurface", 4.5],
          ["secondaryText", "background", 4.5],
          ["secondaryText", "surface", 4.5],
          ["secondaryText", "raisedSurface", 4.5],
          ["incomingBubbleText", "incomingBubble", 4.5],
          ["outgoingBubbleText", "outgoingBubble", 4.5],
          ["onFilledButton", "filledButton", 4.5],
          ["accent", "background", 4.5],
          ["accent", "surface", 4.5],
          ["accent", "accentSoft", 3],
        ] as const
      ).map(([text, ground, minimum]) => [brightness, text, ground, minimum] as const),
    ),
  )("%s: %s on %s stands out at %d:1 or more", (brightness, text, ground, minimum) => {
    const set = ChatChromePalette.forBrightness(brightness);
    // Each pair runs for both sets, so adjusting one colour may break several rows: secondaryText,
    // for instance, is measured against three grounds.
    expect(contrastRatio(set[text as Key], set[ground as Key])).toBeGreaterThanOrEqual(minimum);
  });

  it.each([
    [AppTheme.graphite, ChatChromePalette.dark.secondaryText],
    [AppTheme.pearl, ChatChromePalette.light.secondaryText],
  ])("muted text is the secondary text at alpha 0.72", (theme, secondary) => {
    // The expected value is built from the set directly, so this also shows that graphite resolves
    // to the dark set and pearl to the light one.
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
    // The base colours are spread first and the replaced ones listed after, so a colour not listed
    // must equal the app theme's. Replacing a further colour in the theme means adding it here.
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
    // The name survives the re-tinting, so it cannot be used to tell a chat theme from the app
    // theme.
    expect(theme.name).toBe("graphite");
  });

  it("draws a disabled filled button of the light set on white with the secondary text at 0.38", () => {
    const { filledButton, textButton, outlinedButton } = chatChromeTheme(AppTheme.pearl).chat;
    const p = ChatChromePalette.light;
    // White comes from the light set's controlSurface, which is the disabled background; changing
    // that palette entry breaks this line.
    expect(filledButton.disabledBackground).toBe(WHITE);
    expect(filledButton.disabledForeground).toBe(withAlpha(p.secondaryText, 0.38));
    expect(filledButton.background).toBe(p.filledButton);
    expect(textButton).toEqual({
      foreground: p.accent,
      disabledForeground: withAlpha(p.secondaryText, 0.38),
    });
    expect(outlinedButton.side).toBe(p.outline);
  });

  it("adds a focused input border only where the theme has one", () => {
    expect(chatChromeTheme(AppTheme.pearl).chat.focusedInputBorder).toBeNull();
    // The border passed in works as a switch only: its black colour and width of 1 are discarded
    // for the accent and 1.4.
    expect(
      chatChromeTheme(AppTheme.pearl, { focusedInputBorder: { color: 0xff000000, width: 1 } }).chat
        .focusedInputBorder,
    ).toEqual({ color: ChatChromePalette.light.accent, width: 1.4 });
  });

  it.each([
    ["light", AppTheme.pearl],
    ["dark", AppTheme.graphite],
  ] as const)("names every %s palette colour as a custom property of its own value", (brightness, theme) => {
    const vars = chatChromeCssVariables(chatChromeTheme(theme));
    // Repeats the conversion on its own side, so the expected names do not depend on the code
    // under test: onFilledButton becomes "--chat-on-filled-button".
    const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    for (const [name, color] of Object.entries(ChatChromePalette.forBrightness(brightness))) {
      // The name is compared along with the value so that a failure says which colour is wrong.
      expect([name, vars[`--chat-${kebab(name)}`]]).toEqual([name, colorCss(color)]);
    }
    expect(vars["--chat-muted-text"]).toBe(colorCss(chatMutedText(theme)));
  });

  it("defines every chat custom property a stylesheet or view reads", () => {
    const all = sources();
    // One theme is enough, since both sets have the same keys and so produce the same property
    // names.
    const defined = new Set(Object.keys(chatChromeCssVariables(chatChromeTheme(AppTheme.pearl))));
    // A view may set one of its own on an element (an entrance's opacity, say).
    for (const text of all.values()) {
      // Names set by any view count as defined everywhere, not just in that view. The pattern
      // expects the name in double quotes directly after the bracket, so a name in a variable is
      // not picked up.
      for (const [, name] of text.matchAll(/setProperty\("(--chat-[a-z0-9-]+)"/g)) defined.add(name!);
    }
    // A read counts even when var() gives a fallback value. Each undefined name is kept with its
    // path, so a failure lists every place at once instead of stopping at the first.
    const undefinedReads = [...all].flatMap(([path, text]) =>
      [...text.matchAll(/var\((--chat-[a-z0-9-]+)/g)]
        .map(([, name]) => name!)
        .filter((name) => !defined.has(name))
        .map((name) => `${path}: ${name}`),
    );
    expect(undefinedReads).toEqual([]);
  });
});
