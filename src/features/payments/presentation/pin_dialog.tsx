// The six-digit PIN dialog of wallet payments, with its own keypad (and the hardware digits and
// Backspace). The sixth digit closes it at once; a tap outside does not. Resolves with the digits,
// or null for "Отмена" and the system back.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useSystemBack } from "../../../platform/router/index.ts";
import { AppMotion, usePrefersReducedMotion } from "../../../shared/presentation/app_motion.ts";
import { AppPressScale } from "../../../shared/presentation/app_press_scale.tsx";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import styles from "./pin_dialog.module.css";

/**
 * Bounds the input and sets the number of dots. The hint and the counter text spell out their own
 * 6, so a change here has to be made there too.
 */
const pinLength = 6;

/**
 * Shows the dialog in the modal root and hands its `finish` over as onClosed, so the one call the
 * dialog makes on closing settles the promise: a string of six digits, or null when cancelled.
 */
export function enterPaymentPin(context: ModalSheetContext, title: string): Promise<string | null> {
  return openInModalRoot<string | null>(
    context,
    (finish) => <PinDialog title={title} onClosed={finish} />,
    undefined,
    null,
  );
}

function LockIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect
        x="5"
        y="10.5"
        width="14"
        height="10"
        rx="2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <path
        d="M8 10.5V8a4 4 0 0 1 8 0v2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

function BackspaceIcon() {
  return (
    <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M9 5h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-6-7z M12 9.5l5 5 M17 9.5l-5 5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Screen keys, hardware keys and the system back all end in `add`, `remove` or `cancel`. These
 * share two refs, which makes the order of events count rather than the order of renders: onClosed
 * is called at most once, and after it no input changes anything.
 */
export function PinDialog(props: { title: string; onClosed: (pin: string | null) => void }) {
  // Only for drawing: the dots, the counter and whether the delete key is enabled. The input logic
  // reads `typed` instead, because this value stays the same until the next render.
  const [digits, setDigits] = useState("");
  // Set before onClosed is called, so that a press or a back that comes while the dialog is still
  // on screen cannot report a second result.
  const closed = useRef(false);
  // The digits entered so far, updated at once. Two presses before a render would both see the
  // same old `digits`, and the second would overwrite the first.
  const typed = useRef("");
  const reduced = usePrefersReducedMotion();
  const motion = AppMotion.sheetStyle(reduced);
  const panel = useRef<HTMLDivElement>(null);

  const add = (digit: string) => {
    if (closed.current || typed.current.length >= pinLength) return;
    typed.current += digit;
    setDigits(typed.current);
    // With "12345" typed, a "6" makes the length 6 and sends "123456" within the same press,
    // without waiting for the sixth dot to be drawn.
    if (typed.current.length === pinLength) {
      closed.current = true;
      props.onClosed(typed.current);
    }
  };
  const remove = () => {
    // On empty input this is a no-op: the delete key on screen is disabled then, but a hardware
    // Backspace still gets here.
    if (closed.current || typed.current === "") return;
    typed.current = typed.current.slice(0, -1);
    setDigits(typed.current);
  };
  // Shared by the cancel button and the system back. Once the sixth digit has closed the dialog it
  // does nothing, so a late back cannot follow the PIN with a null.
  const cancel = () => {
    if (closed.current) return;
    closed.current = true;
    props.onClosed(null);
  };
  const handlers = useRef({ add, remove, cancel });
  // Renewed on each render, because the key listener below is attached once and would otherwise
  // keep the closures of the first render, along with the onClosed it was given then.
  handlers.current = { add, remove, cancel };
  useSystemBack({ back: () => handlers.current.cancel() });

  useEffect(() => {
    // Moves the focus into the dialog when it opens; the panel can take it because of its tabIndex
    // of -1. preventScroll keeps the page from jumping to it.
    panel.current?.focus({ preventScroll: true });
    // The keys are heard on the whole document, not on the panel: a tap on the backdrop, or on the
    // delete key as it turns disabled, takes the focus to the page's body, and the dialog is modal.
    // A held key counts once: its repeats would type a PIN of one digit six times over and send it.
    const onKey = (event: KeyboardEvent) => {
      // The pattern covers the whole key name, so "F1" does not count as a 1.
      if (/^[0-9]$/.test(event.key)) {
        // Comes before the repeat check, so the browser's own action is held back for the repeats
        // of a held key as well.
        event.preventDefault();
        if (!event.repeat) handlers.current.add(event.key);
      } else if (event.key === "Backspace") {
        event.preventDefault();
        if (!event.repeat) handlers.current.remove();
      }
    };
    document.addEventListener("keydown", onKey);
    // Needs the same function that was added; without the removal a closed dialog would go on
    // swallowing digits typed elsewhere on the page.
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  return (
    <div className={styles.layer} style={{ "--enter": `${motion.enterMs}ms` } as CSSProperties}>
      <div className={styles.barrier} aria-hidden="true" />
      <div
        ref={panel}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={props.title}
        tabIndex={-1}
        data-testid="payment-pin-dialog"
      >
        <span className={styles.lock}>
          <LockIcon />
        </span>
        <h2 className={styles.title}>{props.title}</h2>
        <p className={styles.hint}>Введите 6 цифр</p>
        <div className={styles.dots} aria-hidden="true">
          {Array.from({ length: pinLength }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the six places never move
            <span key={index} className={styles.dot} data-filled={index < digits.length || undefined} />
          ))}
        </div>
        <span className={styles.live} aria-live="polite" data-testid="payment-pin-count">
          {`Введено цифр: ${digits.length} из 6`}
        </span>
        <div className={styles.keypad}>
          {["1", "2", "3", "4", "5", "6", "7", "8", "9"].map((digit) => (
            <PinKey key={digit} label={digit} onPressed={() => add(digit)}>
              {digit}
            </PinKey>
          ))}
          <span />
          <PinKey label="0" onPressed={() => add("0")}>
            0
          </PinKey>
          <PinKey label="Удалить цифру" plain onPressed={digits.length > 0 ? remove : undefined}>
            <BackspaceIcon />
          </PinKey>
        </div>
        <button type="button" className={styles.cancel} onClick={cancel}>
          Отмена
        </button>
      </div>
    </div>
  );
}

/**
 * One key of the keypad. It has no separate disabled flag: leaving out onPressed disables both the
 * button and its press effect, which is how the delete key goes dead while nothing is entered.
 */
function PinKey(props: {
  label: string;
  plain?: boolean;
  onPressed?: () => void;
  children: React.ReactNode;
}) {
  const enabled = props.onPressed !== undefined;
  return (
    <AppPressScale enabled={enabled} pressedScale={0.97} className={styles.key_slot}>
      <button
        type="button"
        className={styles.key}
        data-plain={props.plain || undefined}
        aria-label={props.label}
        disabled={!enabled}
        onClick={props.onPressed}
      >
        {props.children}
      </button>
    </AppPressScale>
  );
}
