// The small views every part of the business page shares: the pressable surface under its
// buttons, the wide contact button, the pills, the owner's status of a content item, the frame of
// a content section, the not-found page and the slot of a tab still to come.
import type { ReactNode } from "react";
import { AppEmptyState } from "../../../../shared/presentation/app_states.tsx";
import { BusinessIcon, type BusinessIconName } from "../kit/business_icons.tsx";
import styles from "./business_page.module.css";
import { ownerContentStatusData } from "./business_page_rules.ts";

/** A tappable surface: one button for a screen reader, scaled down while a finger is on it. */
export function BusinessPressable(props: {
  children: ReactNode;
  label: string;
  onTap: (() => void) | null;
  className?: string;
  selected?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.pressable} ${props.className ?? ""}`}
      aria-label={props.label}
      aria-pressed={props.selected === undefined ? undefined : props.selected}
      disabled={props.onTap === null}
      data-selected={props.selected ? "true" : undefined}
      data-testid={props.testId}
      onClick={() => props.onTap?.()}
    >
      <span className={styles.pressable_inner} aria-hidden="true">
        {props.children}
      </span>
    </button>
  );
}

/** The full-width button of the contact block and the empty views: the accent when enabled. */
export function BusinessContactButton(props: {
  label: string;
  icon: BusinessIconName;
  onTap: (() => void) | null;
  testId?: string;
}) {
  return (
    <BusinessPressable
      label={props.label}
      onTap={props.onTap}
      className={styles.contact_button}
      testId={props.testId}
    >
      <BusinessIcon name={props.icon} size={19} />
      <span>{props.label}</span>
    </BusinessPressable>
  );
}

export function SmallPill(props: { text: string }) {
  return <span className={styles.small_pill}>{props.text}</span>;
}

/** A pill in a given colour ("primary" for the theme's accent). */
export function ColoredPill(props: { text: string; color: string; className?: string }) {
  const color = props.color === "primary" ? "var(--lumora-primary)" : props.color;
  return (
    <span className={`${styles.colored_pill} ${props.className ?? ""}`} style={{ "--pill": color } as never}>
      {props.text}
    </span>
  );
}

export function DetailStatusPill(props: { icon: BusinessIconName; text: string; color: string }) {
  return (
    <span className={styles.status_pill} style={{ "--pill": props.color } as never}>
      <BusinessIcon name={props.icon} size={16} />
      {props.text}
    </span>
  );
}

/** The owner's status of one content item. */
export function OwnerContentStatus(props: { status: string; moderationStatus: string }) {
  const data = ownerContentStatusData(props.status, props.moderationStatus);
  return <ColoredPill text={data.label} color={data.color} />;
}

/** The frame of a content section: its title, the owner's add button, then the content. */
export function BusinessSectionShell(props: {
  title: string;
  children: ReactNode;
  onAdd?: (() => void) | null;
  addLabel?: string;
}) {
  return (
    <section className={styles.section_shell}>
      <h2 className={styles.section_title}>{props.title}</h2>
      {props.onAdd ? (
        <BusinessContactButton label={props.addLabel ?? "Добавить"} icon="plus" onTap={props.onAdd} />
      ) : null}
      {props.children}
    </section>
  );
}

/** The not-found page: no top bar, nothing to retry. */
export function BusinessFallback() {
  return (
    <div className={styles.bare_page} data-testid="business-not-found">
      <AppEmptyState title="Бизнес не найден" message="Возможно, страница ещё на модерации или скрыта." />
    </div>
  );
}
