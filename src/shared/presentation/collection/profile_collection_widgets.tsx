// The views every list of the user's own things shares (own content, saved items, the seller
// cabinet, the owner's businesses): a header with a back button, filter chips, a status pill,
// action buttons and their row, and the count line of a header. Colours come from the active
// theme's scheme, so the views follow the surface they stand on.
import { type CSSProperties, type ReactElement, type ReactNode, useState } from "react";
import { useIsDark } from "../../../core/theme/theme_scope.tsx";
import { useRouter } from "../../../platform/router/index.ts";
import { russianPlural } from "../../domain/plurals/russian_plural.ts";
import { AppIcon, type AppIconName } from "../app_icons.tsx";
import { usePrefersReducedMotion } from "../app_motion.ts";
import { assetUrl } from "../emoji/asset_url.ts";
import { useTextScale } from "../segmented_control/app_segmented_control.tsx";
import { useObservedWidth } from "../use_observed_width.ts";
import styles from "./profile_collection_widgets.module.css";

/** "3 записи": the count and the Russian noun form that follows it. */
export function profileCollectionCount(count: number, one: string, few: string, many: string): string {
  return `${count} ${russianPlural(count, one, few, many, "wrapped")}`;
}

const ProfileStatusTone = { neutral: "neutral", attention: "attention", error: "error" } as const;
type ProfileStatusTone = (typeof ProfileStatusTone)[keyof typeof ProfileStatusTone];

export function ProfileCollectionHeader(props: {
  title: string;
  subtitle: string;
  /** The stem of a picture under "assets/profile_icons/". */
  iconAsset?: string;
  /** One of the app's icons by name, or a feature's own glyph element. */
  icon?: AppIconName | ReactElement;
}) {
  const router = useRouter();
  return (
    <div className={styles.header} data-testid="profile-collection-header">
      <button
        type="button"
        className={styles.back}
        title="Назад"
        aria-label="Назад"
        onClick={() => {
          if (router.canPop()) router.pop();
        }}
      >
        <AppIcon name="chevronLeft" />
      </button>
      <div className={styles.header_texts}>
        <h1 className={styles.header_title}>{props.title}</h1>
        <p className={styles.header_subtitle}>{props.subtitle}</p>
      </div>
      <span
        className={styles.header_picture}
        aria-hidden="true"
        data-testid="profile-collection-header-picture"
      >
        {props.iconAsset ? (
          <img src={assetUrl(`assets/profile_icons/${props.iconAsset}.png`)} alt="" draggable={false} />
        ) : typeof props.icon === "string" ? (
          <AppIcon name={props.icon} size={28} />
        ) : (
          (props.icon ?? null)
        )}
      </span>
    </div>
  );
}

export function ProfileCollectionFilter(props: { label: string; selected: boolean; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={styles.filter}
      data-selected={props.selected || undefined}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

export function ProfileCollectionStatus(props: { label: string; tone: ProfileStatusTone }) {
  // The one fixed colour pair of these views.
  const attention = useIsDark() ? "#E6BD79" : "#805513";
  return (
    <span
      className={styles.status}
      data-tone={props.tone}
      style={props.tone === "attention" ? ({ "--tone": attention } as CSSProperties) : undefined}
    >
      {props.label}
    </span>
  );
}

export function ProfileCollectionAction(props: {
  label: string;
  /** One of the app's icons by name, or a feature's own glyph element (drawn at 16 px). */
  icon: AppIconName | ReactElement;
  /** Absent: disabled. */
  onPressed?: () => void;
  primary?: boolean;
}) {
  const [pressed, setPressed] = useState(false);
  const reduced = usePrefersReducedMotion();
  const enabled = props.onPressed !== undefined;
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={styles.action}
      data-primary={props.primary || undefined}
      data-pressed={pressed || undefined}
      disabled={!enabled}
      style={{
        transform: pressed && !reduced ? "scale(0.97)" : undefined,
        transitionDuration: reduced ? "0ms" : undefined,
      }}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={props.onPressed}
    >
      {typeof props.icon === "string" ? (
        <AppIcon name={props.icon} size={16} className={styles.action_icon} />
      ) : (
        <span className={styles.action_icon}>{props.icon}</span>
      )}
      <span className={styles.action_label}>{props.label}</span>
    </button>
  );
}

/** Below 280 px, or when the text scale makes 14 px larger than 19, the actions stand in a column. */
export function profileCollectionActionsStacked(width: number, textScale: number): boolean {
  return width < 280 || 14 * textScale > 19;
}

export function ProfileCollectionActions(props: { children: ReactNode }) {
  const [element, width] = useObservedWidth<HTMLDivElement>(null);
  const textScale = useTextScale();
  const stacked = width !== null && profileCollectionActionsStacked(width, textScale);
  return (
    <div
      ref={element}
      className={styles.actions}
      data-stacked={stacked || undefined}
      data-testid="profile-collection-actions"
    >
      {props.children}
    </div>
  );
}
