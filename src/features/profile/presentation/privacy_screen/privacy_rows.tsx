// The rows the privacy page is built from: the tile, the group card, the consent status row and
// the history tile.
import type { ReactNode } from "react";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import type { LegalConsentHistory } from "../../data/privacy_center_providers.ts";
import { StorageAssetIcon } from "../data_storage/storage_usage_chart.tsx";
import { CheckGlyph } from "../settings_rows.tsx";
import styles from "./privacy_screen.module.css";
import { consentHashLine, formatConsentDate } from "./privacy_texts.ts";

/**
 * A tappable row drawn as one button, so the whole surface reacts. When disabled it stays visible
 * with its texts but loses both the tap and the chevron.
 */
export function PrivacyTile(props: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Left out of the layout when missing; an empty string counts as missing too.
   */
  description?: string;
  enabled: boolean;
  onTap: () => void;
  /**
   * Changes the title's style and nothing else; any confirmation is up to onTap.
   */
  destructive?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      disabled={!props.enabled}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <StorageAssetIcon asset={props.icon} size={36} />
      <span className={styles.tile_text}>
        <span
          className={props.destructive ? `${styles.tile_title} ${styles.destructive}` : styles.tile_title}
        >
          {props.title}
        </span>
        <span className={styles.tile_subtitle}>{props.subtitle}</span>
        {props.description ? <span className={styles.tile_description}>{props.description}</span> : null}
      </span>
      {props.enabled ? <AppIcon name="chevronRight" size={18} className={styles.chevron} /> : null}
    </button>
  );
}

export function PrivacyGroup(props: { children: ReactNode }) {
  return <div className={styles.group}>{props.children}</div>;
}

/**
 * A consent's status row, which is a button or plain text depending on onTap.
 */
export function ConsentStatusTile(props: {
  icon: string;
  title: string;
  status: string;
  /**
   * Null means there is nothing to open. It is required rather than optional, so each caller has
   * to decide.
   */
  onTap: (() => void) | null;
  testId?: string;
}) {
  // Built once and placed in either wrapper below, so both forms of the row look alike apart from
  // the chevron.
  const content = (
    <>
      <StorageAssetIcon asset={props.icon} size={36} />
      <span className={styles.tile_text}>
        <span className={styles.tile_title}>{props.title}</span>
        <span className={styles.tile_description}>{props.status}</span>
      </span>
      {props.onTap ? <AppIcon name="chevronRight" size={18} className={styles.chevron} /> : null}
    </>
  );
  // A row without an action becomes a div instead of a disabled button, so it is not announced as
  // a control that cannot be used.
  return props.onTap ? (
    <button type="button" className={styles.tile} onClick={props.onTap} data-testid={props.testId}>
      {content}
    </button>
  ) : (
    <div className={styles.tile} data-testid={props.testId}>
      {content}
    </div>
  );
}

/**
 * One past decision, accepted or withdrawn. The title comes from the caller, because naming the
 * document needs the centre's state and not just the record.
 */
export function ConsentHistoryTile(props: { record: LegalConsentHistory; title: string }) {
  const { record } = props;
  // Null when there is no hash line to show, and then the row ends after the decision line.
  const hash = consentHashLine(record);
  // The mark is hidden from assistive technology because the line beside it already says the
  // decision in words. An accepted record of version 2 reads "Принято · версия 2 · " followed by
  // the formatted date of updatedAt.
  return (
    <li className={styles.history_tile} data-testid="consent-history-tile">
      <span
        className={record.accepted ? styles.history_accepted : styles.history_withdrawn}
        aria-hidden="true"
      >
        {record.accepted ? <CheckGlyph size={14} /> : <span className={styles.history_cross} />}
      </span>
      <span className={styles.tile_text}>
        <span className={styles.tile_title}>{props.title}</span>
        <span className={styles.history_line}>
          {`${record.accepted ? "Принято" : "Отозвано"} · версия ${record.documentVersion} · ${formatConsentDate(record.updatedAt)}`}
        </span>
        {hash !== null ? <span className={styles.history_hash}>{hash}</span> : null}
      </span>
    </li>
  );
}
