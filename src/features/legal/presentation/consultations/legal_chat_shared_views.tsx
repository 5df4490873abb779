// The small views the consultation screens share with the other legal pages: the assistant's
// avatar, a category's picture, the pressable card, the section title and the empty state. The
// consultation screens name them only through this module.
import { type ReactNode, useState } from "react";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import styles from "./legal_chat_shared_views.module.css";

const ASSISTANT_PICTURE = "/assets/legal_ai/legal_assistant_cossack.png";

export function LegalAssistantAvatar(props: { size: number; circular: boolean }) {
  const { size, circular } = props;
  return (
    <span
      className={circular ? styles.avatar_circle : styles.avatar}
      style={{ width: size, height: size }}
      aria-hidden="true"
    >
      <img src={ASSISTANT_PICTURE} alt="" width={size} height={size} decoding="async" draggable={false} />
    </span>
  );
}

/** A category's picture on a soft square; the contracts picture stands for an unknown code. */
export function LegalCategoryArtwork(props: { category: string | null; size: number }) {
  const [failed, setFailed] = useState(false);
  const code = props.category ?? "contracts";
  const { size } = props;
  return (
    <span
      className={styles.artwork}
      style={{ width: size, height: size, borderRadius: size * 0.3 }}
      aria-hidden="true"
    >
      {failed ? (
        <LegalPageGlyph size={size * 0.48} />
      ) : (
        <img
          src={`/assets/legal_ai/categories/${knownCategories.has(code) ? code : "contracts"}.png`}
          alt=""
          width={size}
          height={size}
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}

const knownCategories = new Set([
  "consumer_rights",
  "employment",
  "housing_utilities",
  "rent",
  "debt",
  "contracts",
  "official_requests",
]);

/** A page with text lines: drawn where a legal picture could not be loaded. */
export function LegalPageGlyph(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 2h8l5 5v15H6z" fill="currentColor" opacity="0.9" />
      <path
        d="M9 11h7M9 14h7M9 17h5"
        stroke="var(--lumora-surface)"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A card that answers a press by shrinking a little and dimming (only dimming with reduced motion). */
export function PressableSurface(props: {
  children: ReactNode;
  onTap: (() => void) | null;
  radius: number;
  label?: string;
  /** The ids of what describes the card beyond its label. */
  describedBy?: string;
  testId?: string;
}) {
  const reduced = usePrefersReducedMotion();
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`${styles.pressable} ${pressed ? styles.pressed : ""} ${reduced ? styles.still : ""}`}
      style={{ borderRadius: props.radius }}
      disabled={props.onTap === null}
      aria-label={props.label}
      aria-describedby={props.describedBy}
      data-testid={props.testId}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => props.onTap?.()}
    >
      {props.children}
    </button>
  );
}

export function SectionTitle(props: { title: string; subtitle: string }) {
  return (
    <div className={styles.section_title}>
      <h2>{props.title}</h2>
      <p>{props.subtitle}</p>
    </div>
  );
}

export function LegalEmptyState(props: {
  icon: ReactNode;
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
  testId?: string;
}) {
  return (
    <div className={styles.empty} data-testid={props.testId}>
      <span className={styles.empty_icon} aria-hidden="true">
        {props.icon}
      </span>
      <h3>{props.title}</h3>
      <p>{props.message}</p>
      <button type="button" className={styles.filled_button} onClick={() => props.onAction()}>
        {props.actionLabel}
      </button>
    </div>
  );
}
