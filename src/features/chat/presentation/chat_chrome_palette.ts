// The messenger's colours: one fixed set per brightness, the theme that re-tints the app theme
// for whole chat screens, and the colours chat views read most. Chat views read these rather
// than the app palette; in CSS they are the "--chat-*" custom properties `ChatChromeScope` puts
// on its subtree (with the "--lumora-*" ones of the re-tinted theme).
import { AppColors } from "../../../core/theme/app_colors.ts";
import type { Brightness, ThemeData } from "../../../core/theme/app_theme.ts";
import { argb, BLACK, type Color, colorCss, WHITE, withAlpha } from "../../../core/theme/color.ts";

export interface ChatChromePalette {
  readonly background: Color;
  readonly accent: Color;
  readonly accentSoft: Color;
  readonly surface: Color;
  readonly raisedSurface: Color;
  readonly controlSurface: Color;
  readonly track: Color;
  readonly text: Color;
  readonly secondaryText: Color;
  readonly outline: Color;
  readonly shadow: Color;
  readonly outgoingBubble: Color;
  readonly incomingBubble: Color;
  readonly outgoingBubbleText: Color;
  readonly incomingBubbleText: Color;
  readonly filledButton: Color;
  readonly onFilledButton: Color;
}

const dark: ChatChromePalette = Object.freeze({
  background: argb("#FF0F1217"),
  accent: argb("#FF8591A8"),
  accentSoft: argb("#FF292F3A"),
  surface: argb("#FF191D24"),
  raisedSurface: argb("#FF20252D"),
  controlSurface: argb("#FF2A303B"),
  track: argb("#FF171B21"),
  text: argb("#FFF1F3F6"),
  secondaryText: argb("#FFA9B0BA"),
  outline: withAlpha(WHITE, 0.065),
  shadow: withAlpha(BLACK, 0.18),
  outgoingBubble: argb("#FF193B65"),
  incomingBubble: argb("#FF252A33"),
  outgoingBubbleText: argb("#FFF4F7FF"),
  incomingBubbleText: argb("#FFF1F3F6"),
  filledButton: argb("#FF59667F"),
  onFilledButton: argb("#FFF8F9FC"),
});

const light: ChatChromePalette = Object.freeze({
  background: argb("#FFF6F6F3"),
  accent: argb("#FF5B687C"),
  accentSoft: argb("#FFE5E8ED"),
  surface: argb("#FFECEEEB"),
  raisedSurface: argb("#FFFFFFFF"),
  controlSurface: argb("#FFFFFFFF"),
  track: argb("#FFE7E9E6"),
  text: argb("#FF20252B"),
  secondaryText: argb("#FF646C76"),
  outline: withAlpha(argb("#FF20252B"), 0.07),
  shadow: withAlpha(BLACK, 0.07),
  outgoingBubble: argb("#FFDCEAFF"),
  incomingBubble: argb("#FFE7E8E5"),
  outgoingBubbleText: argb("#FF18345F"),
  incomingBubbleText: argb("#FF22262D"),
  // One digit apart from the dark set's 0xFF59667F.
  filledButton: argb("#FF59677F"),
  onFilledButton: argb("#FFF9FAFC"),
});

export const ChatChromePalette = {
  dark,
  light,
  forBrightness(brightness: Brightness | string): ChatChromePalette {
    return brightness === "dark" ? dark : light;
  },
  /** The set of the theme's colour-scheme brightness. */
  of(theme: ThemeData): ChatChromePalette {
    return ChatChromePalette.forBrightness(theme.colorScheme.brightness);
  },
};

export const chatAccent = (theme: ThemeData) => ChatChromePalette.of(theme).accent;
export const chatAccentSoft = (theme: ThemeData) => ChatChromePalette.of(theme).accentSoft;
export const chatSurface = (theme: ThemeData) => ChatChromePalette.of(theme).surface;
export const chatTrack = (theme: ThemeData) => ChatChromePalette.of(theme).track;
export const chatText = (theme: ThemeData) => ChatChromePalette.of(theme).text;
export const chatSecondaryText = (theme: ThemeData) => ChatChromePalette.of(theme).secondaryText;
export const chatMutedText = (theme: ThemeData) => withAlpha(ChatChromePalette.of(theme).secondaryText, 0.72);
export const chatOutline = (theme: ThemeData) => ChatChromePalette.of(theme).outline;

/** A colour per state of a button: enabled and disabled. */
export interface ChatButtonColors {
  readonly foreground: Color;
  readonly disabledForeground: Color;
  readonly background?: Color;
  readonly disabledBackground?: Color;
  /** The outline of an outlined button, the same in every state. */
  readonly side?: Color;
}

/** The app theme re-tinted for a chat screen, with what our theme has no field for. */
export interface ChatChromeThemeData extends ThemeData {
  readonly chat: {
    readonly palette: ChatChromePalette;
    readonly primaryContainer: Color;
    readonly textButton: ChatButtonColors;
    readonly outlinedButton: ChatButtonColors;
    readonly filledButton: ChatButtonColors;
    /** The focused input border: only when the theme had one. */
    readonly focusedInputBorder: { readonly color: Color; readonly width: number } | null;
    readonly selection: { readonly cursor: Color; readonly selection: Color; readonly handle: Color };
  };
}

export function chatChromeTheme(
  theme: ThemeData,
  options: { focusedInputBorder?: { color: Color; width: number } | null } = {},
): ChatChromeThemeData {
  const p = ChatChromePalette.of(theme);
  const disabledForeground = withAlpha(p.secondaryText, 0.38);
  const colors = new AppColors({
    ...theme.colors,
    background: p.background,
    surface: p.surface,
    surfaceMuted: p.raisedSurface,
    accent: p.accent,
    info: p.accent,
    textPrimary: p.text,
    textSecondary: p.secondaryText,
    border: p.outline,
  });
  return Object.freeze({
    ...theme,
    colors,
    colorScheme: { ...theme.colorScheme, primary: p.accent, secondary: p.accent, surface: p.surface },
    filledButtonForeground: p.onFilledButton,
    chipSelected: p.accentSoft,
    chat: Object.freeze({
      palette: p,
      primaryContainer: p.accentSoft,
      textButton: { foreground: p.accent, disabledForeground },
      outlinedButton: { foreground: p.accent, disabledForeground, side: p.outline },
      filledButton: {
        foreground: p.onFilledButton,
        disabledForeground,
        background: p.filledButton,
        disabledBackground: p.controlSurface,
      },
      focusedInputBorder: options.focusedInputBorder ? { color: p.accent, width: 1.4 } : null,
      selection: { cursor: p.accent, selection: withAlpha(p.accent, 0.24), handle: p.accent },
    }),
  });
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The chat theme's own custom properties: the palette ("--chat-accent" …) and the buttons. */
export function chatChromeCssVariables(theme: ChatChromeThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  const { palette, filledButton, textButton, selection } = theme.chat;
  for (const [name, color] of Object.entries(palette)) vars[`--chat-${kebab(name)}`] = colorCss(color);
  Object.assign(vars, {
    "--chat-muted-text": colorCss(withAlpha(palette.secondaryText, 0.72)),
    "--chat-filled-button-disabled": colorCss(filledButton.disabledBackground ?? palette.controlSurface),
    "--chat-button-disabled-text": colorCss(textButton.disabledForeground),
    "--chat-selection": colorCss(selection.selection),
  });
  return vars;
}

/** The colours of people's avatars in chat views: the accent on the soft accent. */
export const chatAvatarColors = Object.freeze({
  foregroundColor: "var(--chat-accent)",
  backgroundColor: "var(--chat-accent-soft)",
});
