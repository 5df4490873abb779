// "Обновилось согласие": shown where contact discovery waits for the current personal-data consent.
// The card opens the document, records the acceptance and then asks for the address book, all for
// the account that tapped it: once another account (or none) holds the session, it stops there.
import { useEffect, useRef, useState } from "react";
import { accountChange } from "../../../core/auth/app_session.ts";
import { useContainer } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { openLegalDocumentAcceptanceScreen } from "../../../shared/presentation/legal/legal_document_screen.tsx";
import { useExclusiveAction } from "../../../shared/presentation/use_exclusive_action.ts";
import {
  privacyCenterProvider,
  privacyCenterRepositoryProvider,
} from "../../profile/data/privacy_center_providers.ts";
import { contactDiscoveryProvider } from "../data/contact_discovery_providers.ts";
import styles from "./contacts.module.css";

const personalDataConsent = "personal_data_consent";
const failureText = "Не удалось открыть согласие. Проверьте подключение и попробуйте ещё раз.";

export function ContactConsentCard() {
  const container = useContainer();
  const router = useRouter();
  const { busy, run } = useExclusiveAction();
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, so that an acceptance started in an earlier render reads the present
  // value after its awaits. It turns false on unmount, which keeps the rest of the flow from
  // acting for a card that has gone.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because an effect can be cleaned up and run a second time on the same
    // component, as React's strict mode does in development; the initial true alone would then
    // stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const accept = () => run(open);

  const open = async () => {
    setError(null);
    // Taken before the first await, so every later check compares against the account that tapped
    // the button.
    const generation = container.read(accountChange);
    const sameAccount = () => container.read(accountChange) === generation;
    try {
      const repository = container.read(privacyCenterRepositoryProvider);
      const centre = await repository.read();
      if (!sameAccount()) return;
      const document = centre.documents.find((d) => d.type === personalDataConsent);
      // Thrown into the catch below, so a document that is absent or cannot be accepted shows the
      // same text as a failed request.
      if (!document || !document.available || !document.acceptanceEnabled)
        throw new Error("no consent document");
      const consent = centre.consentFor(personalDataConsent);
      // An accepted and current consent short-circuits past the document screen and goes straight
      // to the address book. A consent accepted for an earlier edition has isCurrent false, so the
      // document opens again.
      const accepted =
        (consent?.accepted === true && consent.isCurrent) ||
        (await openLegalDocumentAcceptanceScreen(router, document, async (chosen) => {
          // The document was read for the account before: the next one has not been shown it.
          if (!sameAccount()) throw new Error("account changed");
          await repository.acceptRequiredDocument(chosen);
          // Runs only once the acceptance has succeeded; a rejected call leaves the cached privacy
          // state as it was.
          container.invalidate(privacyCenterProvider);
        }));
      // Checked again because the document screen may have stayed open for long: the card can be
      // gone or the session changed by now.
      if (accepted && shown.current && sameAccount()) {
        await container.read(contactDiscoveryProvider.notifier).requestPermissionAndSync();
      }
    } catch {
      // The "account changed" error from the callback can end here too, and sameAccount() then
      // keeps it from being shown to the next account.
      if (shown.current && sameAccount()) setError(failureText);
    }
  };

  return (
    <section className={styles.consent} data-testid="contact-consent-card">
      <div className={styles.consent_head}>
        <img src="/assets/profile_icons/privacy_document.png" alt="" width={36} height={36} />
        <div>
          <h3 className={styles.card_title}>Обновилось согласие</h3>
          <p className={styles.muted}>
            Чтобы найти знакомых по номеру телефона, прочитайте и примите актуальное согласие на обработку
            персональных данных.
          </p>
        </div>
      </div>
      {error ? <p className={styles.error}>{error}</p> : null}
      <button type="button" className={styles.filled_wide} disabled={busy} onClick={() => void accept()}>
        {busy ? <span className={styles.spinner} aria-hidden="true" /> : null}
        Открыть и принять
      </button>
    </section>
  );
}
