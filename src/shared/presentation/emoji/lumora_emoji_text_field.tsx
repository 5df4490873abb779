// A growing multi-line field that shows each emoji as its picture. The native textarea keeps
// typing, IME, caret and selection; its own glyphs are transparent and an overlay underneath
// paints the same text with pictures. The picture characters get a blank font exactly one
// picture wide, so both layers wrap and place the caret alike.
import {
  type ClipboardEvent,
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { LumoraEmojiPictures } from "../../domain/emoji/lumora_emoji_catalog.ts";
import {
  emptyTextRange,
  isRangeValid,
  type TextEditingValue,
  type TextRange,
} from "../../domain/emoji/text_editing_value.ts";
import { assetUrl } from "./asset_url.ts";
import { ensureEmojiAdvanceFont } from "./emoji_advance_font.ts";
import type { FocusNode } from "./focus_node.ts";
import type { LumoraEmojiTextEditingController } from "./lumora_emoji_text_editing_controller.ts";
import styles from "./lumora_emoji_text_field.module.css";

/** The field's font size and the picture's box: 24 px plus a pixel of air on each side. */
const FONT_SIZE = 16;
const PICTURE_ADVANCE_EM = 26 / FONT_SIZE;

function useEditingValue(controller: LumoraEmojiTextEditingController): TextEditingValue {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  return useSyncExternalStore(
    subscribe,
    () => controller.value,
    () => controller.value,
  );
}

/** The overlay's content: picture characters as pictures, the composing part underlined. */
function overlayOf(value: TextEditingValue, withComposing: boolean): ReactNode[] {
  const composing: TextRange =
    withComposing && isRangeValid(value.composing) ? value.composing : emptyTextRange;
  const text = value.text;
  const pieces: ReactNode[] = [];
  const plain = (from: number, to: number) => {
    if (from >= to) return;
    const cuts = [from, to];
    if (composing.start > from && composing.start < to) cuts.push(composing.start);
    if (composing.end > from && composing.end < to) cuts.push(composing.end);
    cuts.sort((a, b) => a - b);
    for (let i = 0; i + 1 < cuts.length; i++) {
      const a = cuts[i]!;
      const b = cuts[i + 1]!;
      if (a === b) continue;
      const inside = composing.start !== composing.end && a >= composing.start && b <= composing.end;
      pieces.push(
        inside ? (
          <u key={`t${a}`} className={styles.composing}>
            {text.slice(a, b)}
          </u>
        ) : (
          text.slice(a, b)
        ),
      );
    }
  };
  let cursor = 0;
  for (const match of text.matchAll(LumoraEmojiPictures.matcher())) {
    plain(cursor, match.index);
    const emoji = LumoraEmojiPictures.emojiOfCharacter(match[0]);
    pieces.push(
      <span
        key={`e${match.index}`}
        className={styles.picture}
        style={emoji ? { backgroundImage: `url("${assetUrl(emoji.assetPath)}")` } : undefined}
      >
        {match[0]}
      </span>,
    );
    cursor = match.index + 1;
  }
  plain(cursor, text.length);
  return pieces;
}

interface LumoraEmojiTextFieldProps {
  controller: LumoraEmojiTextEditingController;
  focusNode: FocusNode;
  placeholder?: string;
  disabled?: boolean;
  maxLines?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  ariaLabel?: string;
}

export function LumoraEmojiTextField(props: LumoraEmojiTextFieldProps) {
  const { controller, focusNode } = props;
  const value = useEditingValue(controller);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  const composingStart = useRef<number | null>(null);

  useEffect(() => ensureEmojiAdvanceFont(PICTURE_ADVANCE_EM), []);

  useEffect(() => {
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // The textarea follows the controller when the text changed elsewhere (a host, a conversion),
  // and takes its first text here too. Not as a default value: React writes that again on every
  // render, and a textarea the user has not typed in yet resets its caret to the start whenever
  // its default value is written (a draft restored into the field could not be selected or
  // edited where tapped).
  const pushToInput = useCallback(() => {
    const input = inputRef.current;
    if (!input) return;
    const current = controller.value;
    if (input.value === current.text) return;
    input.value = current.text;
    // Writing the text ends the keyboard's composition, without a "compositionend": a word still
    // composed when the draft was sent and cleared would otherwise keep protecting whatever is
    // typed next at its place, and a token typed there would stay text.
    composingStart.current = null;
    const { baseOffset, extentOffset } = current.selection;
    if (baseOffset >= 0 && extentOffset >= 0) {
      const start = Math.min(baseOffset, extentOffset);
      const end = Math.max(baseOffset, extentOffset);
      input.setSelectionRange(start, end, baseOffset > extentOffset ? "backward" : "forward");
    }
  }, [controller]);

  useLayoutEffect(() => {
    pushToInput();
  });

  const readInput = useCallback(() => {
    const input = inputRef.current;
    if (!input) return;
    const backward = input.selectionDirection === "backward";
    const start = input.selectionStart;
    const end = input.selectionEnd;
    const composing =
      composingStart.current !== null
        ? { start: Math.min(composingStart.current, end), end }
        : emptyTextRange;
    controller.value = {
      text: input.value,
      selection: {
        baseOffset: backward ? end : start,
        extentOffset: backward ? start : end,
        affinity: "downstream",
        isDirectional: false,
      },
      composing,
    };
    pushToInput();
  }, [controller, pushToInput]);

  // Caret moves (taps, arrows) keep the controller's selection current: emoji insertion uses it.
  useEffect(() => {
    const onSelectionChange = () => {
      const input = inputRef.current;
      if (input && document.activeElement === input && input.value === controller.value.text) readInput();
    };
    document.addEventListener("selectionchange", onSelectionChange);
    return () => document.removeEventListener("selectionchange", onSelectionChange);
  }, [controller, readInput]);

  const onCopyOrCut = (event: ClipboardEvent<HTMLTextAreaElement>, cut: boolean) => {
    readInput();
    const text = controller.selectedTokenText();
    if (text === null) return;
    event.preventDefault();
    event.clipboardData.setData("text/plain", text);
    if (cut) {
      controller.removeSelection();
      pushToInput();
    }
  };

  const lines = props.maxLines ?? 5;
  return (
    <div
      className={`${styles.field} ${props.className ?? ""}`}
      style={{ ...props.style, ["--field-max-lines" as string]: lines }}
    >
      <div ref={overlayRef} className={styles.overlay} aria-hidden="true">
        {overlayOf(value, composingStart.current !== null)}
        {/* Keeps a trailing line break's empty line, as the textarea shows it. */}
        {"\u200b"}
      </div>
      <textarea
        ref={inputRef}
        className={styles.input}
        data-testid={props.testId}
        aria-label={props.ariaLabel ?? props.placeholder}
        placeholder={props.placeholder}
        disabled={props.disabled}
        rows={1}
        autoCapitalize="sentences"
        autoComplete="off"
        enterKeyHint="enter"
        onInput={readInput}
        onCompositionStart={(e) => {
          composingStart.current = e.currentTarget.selectionStart;
        }}
        onCompositionEnd={() => {
          composingStart.current = null;
          readInput();
        }}
        onFocus={() => focusNode.reportFocus(true)}
        onBlur={() => focusNode.reportFocus(false)}
        onScroll={(e) => {
          if (overlayRef.current) overlayRef.current.scrollTop = e.currentTarget.scrollTop;
        }}
        onCopy={(e) => onCopyOrCut(e, false)}
        onCut={(e) => onCopyOrCut(e, true)}
      />
    </div>
  );
}
