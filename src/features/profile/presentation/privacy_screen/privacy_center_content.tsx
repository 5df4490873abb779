// The "Мои согласия" section of the privacy page: documents waiting for a new acceptance, the
// consent statuses, news and offers, the documents and the history. It sends nothing itself.
import type { LegalDocument } from "../../../../core/auth/legal_document.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { RequiredLegalConsentCard } from "../../../../shared/presentation/legal/required_legal_consent_card.tsx";
import type { PrivacyCenterState } from "../../data/privacy_center_providers.ts";
import { StorageAssetIcon } from "../data_storage/storage_usage_chart.tsx";
import { ConsentHistoryTile, ConsentStatusTile, PrivacyGroup, PrivacyTile } from "./privacy_rows.tsx";
import styles from "./privacy_screen.module.css";
import {
  documentDescription,
  historyTitle,
  processingConsentStatus,
  requiredConsentStatus,
  shortDocumentTitle,
} from "./privacy_texts.ts";

/**
 * Lays out the centre from the given state and hands each action to a callback. It keeps no state
 * of its own, so a change shows once the parent passes a new state or a new historyOpen. The order
 * is fixed: documents to accept again, the three consent statuses, the marketing switch, the
 * document list, then the history.
 */
export function PrivacyCenterContent(props: {
  state: PrivacyCenterState;
  /**
   * Gates the re-consent cards, the marketing switch and the tiles of the document list. The
   * consent status rows and the offer tile do not look at it, so they can still be opened while it
   * is false.
   */
  enabled: boolean;
  /**
   * The promise is returned through the arrow to the consent card rather than dropped here, so the
   * card is able to wait for the acceptance.
   */
  onAccept: (document: LegalDocument) => Promise<void>;
  onOpen: (document: LegalDocument) => void;
  /**
   * Receives the wanted value together with the marketing document, so the parent knows which
   * document the choice refers to.
   */
  onMarketing: (accepted: boolean, document: LegalDocument) => void;
  onOffer: () => void;
  /** The history card's open state, kept by the page so that it survives reloads of the centre. */
  historyOpen: boolean;
  onHistoryOpen: (open: boolean) => void;
}) {
  const { state, enabled } = props;
  // Takes the first document of a type and turns a missing one into null, so the code below has
  // one empty value to test for. The list is also keyed by type further down, so a type has to
  // occur once in it.
  const documentOf = (type: string) => state.documents.find((document) => document.type === type) ?? null;
  const terms = documentOf("terms_of_service");
  const processing = documentOf("personal_data_consent");
  const marketing = documentOf("marketing_consent");
  // Builds the tap handler of a status row. A missing or unavailable document gives null, which
  // makes ConsentStatusTile draw a plain row without a chevron instead of a button.
  const openable = (document: LegalDocument | null) =>
    document?.available ? () => props.onOpen(document) : null;
  // The switch needs all three: the page enabled, a marketing document that is available, and
  // acceptance enabled for it. With no marketing document the comparison with true fails, so the
  // switch is disabled while still showing the stored choice.
  const marketingOperable = enabled && marketing?.available === true && marketing.acceptanceEnabled;
  return (
    <div className={styles.centre}>
      {state.requiredReconsents.map((document) => (
        <RequiredLegalConsentCard
          key={document.type}
          document={document}
          enabled={enabled && document.available}
          onAccept={() => props.onAccept(document)}
          onOpen={() => props.onOpen(document)}
        />
      ))}
      <PrivacyGroup>
        <ConsentStatusTile
          icon="assets/profile_icons/privacy_document.png"
          title="Пользовательское соглашение"
          status={requiredConsentStatus(state.consentFor("terms_of_service"))}
          onTap={openable(terms)}
          testId="consent-status-terms"
        />
        <ConsentStatusTile
          icon="assets/profile_icons/privacy_shield.png"
          title="Обработка персональных данных"
          status={processingConsentStatus(state.consentFor("personal_data_consent"))}
          onTap={openable(processing)}
          testId="consent-status-processing"
        />
        <ConsentStatusTile
          icon="assets/profile_icons/privacy_contacts.png"
          title="Публичные персональные данные"
          status={state.publicDataConfigured ? "Настроено" : "Не предоставлено"}
          onTap={null}
          testId="consent-status-public"
        />
      </PrivacyGroup>
      <div className={styles.group}>
        <label className={styles.tile} data-testid="marketing-consent-toggle">
          <StorageAssetIcon asset="assets/profile_icons/notifications.png" size={36} />
          <span className={styles.tile_text}>
            <span className={styles.tile_title}>Новости и предложения</span>
            <span className={styles.tile_subtitle}>{state.marketingAccepted ? "Включено" : "Выключено"}</span>
          </span>
          <input
            type="checkbox"
            role="switch"
            className={styles.switch}
            checked={state.marketingAccepted}
            aria-checked={state.marketingAccepted}
            disabled={!marketingOperable}
            onChange={(event) => {
              // The switch shows what the centre reports after the write, not the tap.
              const next = event.currentTarget.checked;
              // Puts the box back to the reported value, which is why next has to be read first.
              // For example, with marketingAccepted false a tap gives next = true, the box returns
              // to off, and onMarketing(true, marketing) is called; the switch turns on when a
              // state with marketingAccepted true arrives.
              event.currentTarget.checked = state.marketingAccepted;
              // A null document already disables the input through marketingOperable; the check
              // also narrows the type, since onMarketing takes a real document.
              if (marketing !== null) props.onMarketing(next, marketing);
            }}
          />
        </label>
      </div>
      <h2 className={styles.heading}>Документы</h2>
      <PrivacyGroup>
        <PrivacyTile
          icon="assets/profile_icons/privacy_document.png"
          title="Публичная оферта"
          subtitle="Условия оказания услуг"
          description="Открыть документ на сайте «Лумора»"
          enabled
          onTap={props.onOffer}
          testId="privacy-offer"
        />
        {state.documents.map((document) => (
          <PrivacyTile
            key={document.type}
            icon="assets/profile_icons/privacy_document.png"
            title={shortDocumentTitle(document)}
            subtitle={`Версия ${document.version}`}
            description={documentDescription(document)}
            enabled={enabled && document.available}
            onTap={() => props.onOpen(document)}
            testId={`privacy-document-${document.type}`}
          />
        ))}
      </PrivacyGroup>
      {state.consents.length > 0 ? (
        <ConsentHistory state={state} open={props.historyOpen} onOpen={props.onHistoryOpen} />
      ) : null}
    </div>
  );
}

/**
 * The foldable list of past consent records. The parent renders it when there is at least one
 * record, so it has no empty view.
 */
function ConsentHistory(props: {
  state: PrivacyCenterState;
  open: boolean;
  onOpen: (open: boolean) => void;
}) {
  const { open } = props;
  const reduced = usePrefersReducedMotion();
  // Reports the opposite of the current prop and changes nothing locally; the card moves after the
  // parent passes the new value back.
  const toggle = () => props.onOpen(!open);
  // Folding animates the grid row between 0fr and 1fr, which lets the body reach its content
  // height without measuring it; reduced motion turns off both this transition and the arrow's.
  // The list is also marked hidden while closed. A record's key joins type, version, time and the
  // accepted flag because one document can have several records: accepting and then withdrawing
  // the same version must give two different keys.
  return (
    <div className={styles.group} data-testid="privacy-consent-history">
      <button type="button" className={styles.tile} aria-expanded={open} onClick={toggle}>
        <StorageAssetIcon asset="assets/profile_icons/privacy_document.png" size={36} />
        <span className={styles.tile_text}>
          <span className={styles.tile_title}>История согласий</span>
          <span className={styles.tile_subtitle}>Принятия, отзывы и версии документов</span>
        </span>
        <span
          className={styles.disclosure}
          style={{
            transform: open ? "rotate(90deg)" : undefined,
            transition: reduced ? "none" : "transform 220ms cubic-bezier(0.23, 1, 0.32, 1)",
          }}
          aria-hidden="true"
        >
          ›
        </span>
      </button>
      <div
        className={styles.history_body}
        style={{
          gridTemplateRows: open ? "1fr" : "0fr",
          transition: reduced ? "none" : "grid-template-rows 220ms cubic-bezier(0.23, 1, 0.32, 1)",
        }}
      >
        <ul className={styles.history_list} hidden={!open}>
          {props.state.consents.map((record) => (
            <ConsentHistoryTile
              key={`${record.documentType}-${record.documentVersion}-${record.updatedAt.getTime()}-${record.accepted}`}
              record={record}
              title={historyTitle(props.state, record)}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}
