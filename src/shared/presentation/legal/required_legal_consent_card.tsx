// The card of a required document the user has not accepted in its current version. The caller
// reports a failed acceptance; the card only stops spinning.
import { useState } from "react";
import type { LegalDocument } from "../../../core/auth/legal_document.ts";
import { useExclusiveAction } from "../use_exclusive_action.ts";
import styles from "./required_legal_consent_card.module.css";

/**
 * Asks for a tick before the acceptance can be sent. `onAccept` gets no argument, so the caller
 * has to know which document the card stands for. The card never hides itself: it stays, still
 * ticked, until the caller stops rendering it, which also leaves it ready for another try after a
 * failure.
 */
export function RequiredLegalConsentCard(props: {
  document: LegalDocument;
  enabled: boolean;
  onAccept: () => Promise<void>;
  onOpen: () => void;
}) {
  // The tick belongs to the mounted card, not to the document: a card reused for another document
  // keeps it unless it gets a new `key`.
  const [checked, setChecked] = useState(false);
  const { busy, run } = useExclusiveAction();

  const accept = async () => {
    // The same conditions as the button's, checked again at the moment of the call.
    if (!checked || !props.enabled) return;
    await run(props.onAccept);
  };

  // `enabled` switches off all three controls, while `busy` locks only the checkbox and the
  // button, so the document can still be opened during a save.
  return (
    <section className={styles.card} data-testid={`required-consent-${props.document.type}`}>
      <div className={styles.head}>
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" className={styles.icon}>
          <g fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round">
            <path d="M14 3.5H7a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8.5z" />
            <path d="M14 3.5v5h5M8.5 13h7M8.5 16.5h5" />
          </g>
        </svg>
        <div>
          <h3 className={styles.title}>Требуется принять обновлённые условия</h3>
          <p className={styles.subtitle}>
            {props.document.title} · версия {props.document.version}
          </p>
        </div>
      </div>
      <button type="button" className={styles.link} disabled={!props.enabled} onClick={props.onOpen}>
        Открыть документ
      </button>
      <label className={styles.check_row}>
        <input
          type="checkbox"
          checked={checked}
          disabled={!props.enabled || busy}
          onChange={(event) => setChecked(event.target.checked)}
        />
        <span>Я ознакомился и принимаю</span>
      </label>
      <button
        type="button"
        className={styles.filled}
        disabled={!checked || !props.enabled || busy}
        onClick={() => void accept().catch(() => {})}
      >
        {busy ? <span className={styles.spinner} role="progressbar" aria-label="Подождите" /> : "Принять"}
      </button>
    </section>
  );
}
