// The views of the listing and service pages: the floating top bar, the main information, the text
// sections, the seller card, the status cards and the two bottom bars with the owner's commands.
// They hold no data of their own: the screens hand them what to show and every action.
import { type CSSProperties, type ReactNode, type UIEvent, useCallback, useState } from "react";
import { colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { browserTextMeasurer, type TextMeasurer } from "../../../../platform/layout/text_measure.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import {
  AppEmptyState,
  AppErrorState,
  AppLoadingState,
} from "../../../../shared/presentation/app_states.tsx";
import { Glass } from "../../../../shared/presentation/glass.tsx";
import { avatarShownText, UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { spokenName } from "../../../../shared/presentation/spoken_name.ts";
import { useTextScale } from "../../../../shared/presentation/text_scale/text_scale.ts";
import { useAnchoredMenu } from "../../../../shared/presentation/use_anchored_menu.ts";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import type { CanonicalPublicProfileSummary } from "../../../profile/domain/canonical_public_profile_summary.ts";
import { SellerReviewsLink } from "../../../reviews/presentation/product_review_widgets.tsx";
import type { ListingLifecycle, ListingLifecycleAction } from "../../domain/listing_lifecycle.ts";
import type { MarketplacePublicAttribute } from "../../domain/marketplace_attributes.ts";
import type { MarketplacePublicContactState } from "../../domain/marketplace_public_contact_state.ts";
import { DetailIcon, type DetailIconName } from "./detail_icons.tsx";
import {
  type ExplanationIcon,
  explanationFor,
  isUsableLifecycle,
  lifecycleActionLabels,
  listingTimeLabel,
  ownerRowLayout,
  type StatusPill,
  serviceResponseLabel,
  viewsLabel,
} from "./listing_service_detail_rules.ts";
import styles from "./listing_service_detail_screen.module.css";

/**
 * Colours the icon and title of ModerationNoteCard in both themes, and also fills the card on the
 * dark theme at an opacity of 0.12.
 */
const NOTE_RED = 0xffe53935;
/**
 * Fills the moderation note on the light theme, at an opacity of 0.7. The dark theme never reads
 * it.
 */
const NOTE_TINT = 0xffffeeee;
/** The owner row's labels are measured in this style. */
const OWNER_LABEL_STYLE = { size: 15, weight: 700 } as const;

// ---- Placeholder pages ----------------------------------------------------------------------------

function StatePage(props: { children: ReactNode; testId: string }) {
  // The frame draws its own back button, so the loading, error and not-found pages can be left
  // without DetailTopBar being on the screen.
  const router = useRouter();
  return (
    <div className={styles.statePage} data-testid={props.testId}>
      <div className={styles.stateBar}>
        <button
          type="button"
          className={styles.stateBack}
          aria-label="Назад"
          onClick={() => router.popOrGo()}
        >
          <DetailIcon name="chevronLeft" />
        </button>
      </div>
      <div className={styles.stateBody}>{props.children}</div>
    </div>
  );
}

export function DetailLoading(props: { message: string }) {
  return (
    <StatePage testId="detail-loading">
      <AppLoadingState message={props.message} />
    </StatePage>
  );
}

/**
 * Retrying is left wholly to the caller: the view keeps no attempt count and no busy state, so
 * showing DetailLoading again after a press is the screen's job.
 */
export function DetailLoadError(props: { message: string; onRetry: () => void }) {
  return (
    <StatePage testId="detail-load-error">
      <AppErrorState message={props.message} onRetry={props.onRetry} />
    </StatePage>
  );
}

/**
 * The caller words the title for its own kind of record, while the message is fixed and covers
 * both a deleted record and an outdated link. There is no retry here, unlike in DetailLoadError.
 */
export function DetailFallback(props: { title: string }) {
  return (
    <StatePage testId="detail-not-found">
      <AppEmptyState title={props.title} message="Похоже, запись удалили или ссылка устарела." />
    </StatePage>
  );
}

// ---- Top bar --------------------------------------------------------------------------------------

function NavButton(props: {
  icon: DetailIconName;
  label: string;
  /**
   * Passed on as a data attribute, so the stylesheet alone decides how the button looks over the
   * page top and over the collapsed bar.
   */
  collapsed: boolean;
  onClick: () => void;
  testId?: string;
  /**
   * Left undefined for a plain button. A boolean marks the button as a menu opener, and false
   * matters as much as true: React writes aria-expanded="false" for it, while undefined drops both
   * aria attributes.
   */
  expanded?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.navButton}
      data-collapsed={props.collapsed ? "true" : "false"}
      aria-label={props.label}
      title={props.label}
      aria-haspopup={props.expanded === undefined ? undefined : "menu"}
      aria-expanded={props.expanded}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <DetailIcon name={props.icon} size={21} />
    </button>
  );
}

/**
 * The bar does not listen to scrolling itself. The screen passes `collapsed`, for which
 * useCollapsedOnScroll supplies a fitting value, and the bar hands it to its buttons, the heart's
 * wrapper and the title. The title is rendered in both states but hidden from screen readers until
 * the bar collapses, so it is not read twice beside the page's own heading.
 */
export function DetailTopBar(props: {
  title: string;
  collapsed: boolean;
  onShare: () => void;
  onReport: () => void;
  /**
   * Comes ready-made from the screen, so the bar cannot pass it `collapsed` as a prop. The span
   * around it carries the state as a data attribute instead.
   */
  savedHeart: ReactNode;
  /**
   * Adds the third button and so widens the space reserved for the actions: 2 × 44 + 8 = 96 and an
   * edge of 16 give 112 px without the menu, 3 × 44 + 2 × 8 = 148 and the same 16 give 164 px with
   * it. A new button here needs that sum changed as well.
   */
  showMenu: boolean;
}) {
  const router = useRouter();
  // Closing the menu without a choice gives the focus back to its button.
  const { open: menuOpen, setOpen: setMenuOpen, anchor, dismiss: dismissMenu } = useAnchoredMenu();
  return (
    <div
      className={styles.topBar}
      data-collapsed={props.collapsed ? "true" : "false"}
      data-testid="detail-top-bar"
      // The heart, share and (when shown) the menu, each 44 px with gaps of 8, and the edge.
      style={{ "--top-actions-width": props.showMenu ? "164px" : "112px" } as CSSProperties}
    >
      <div className={styles.topBand}>
        <NavButton
          icon="chevronLeft"
          label="Назад"
          collapsed={props.collapsed}
          onClick={() => router.popOrGo()}
        />
        <span className={styles.topTitle} aria-hidden={!props.collapsed}>
          {props.title}
        </span>
        <div className={styles.topActions}>
          <span className={styles.topHeart} data-collapsed={props.collapsed ? "true" : "false"}>
            {props.savedHeart}
          </span>
          <NavButton
            icon="share"
            label="Поделиться"
            collapsed={props.collapsed}
            onClick={props.onShare}
            testId="detail-share"
          />
          {props.showMenu ? (
            <span className={styles.menuAnchor} ref={anchor}>
              <NavButton
                icon="ellipsis"
                label="Ещё"
                collapsed={props.collapsed}
                expanded={menuOpen}
                onClick={() => setMenuOpen((open) => !open)}
                testId="detail-more"
              />
              {menuOpen ? (
                <>
                  <button
                    type="button"
                    className={styles.menuBackdrop}
                    aria-label="Закрыть меню"
                    tabIndex={-1}
                    onClick={dismissMenu}
                  />
                  <div className={styles.menu} role="menu" data-testid="detail-menu">
                    <button
                      type="button"
                      role="menuitem"
                      className={styles.menuItem}
                      data-value="report"
                      // biome-ignore lint/a11y/noAutofocus: the open menu takes the focus to its one item
                      autoFocus
                      onClick={() => {
                        // Making a choice closes the menu through the plain setter and not through
                        // `dismissMenu`, so the focus is not sent back to the menu button just as
                        // the report action begins.
                        setMenuOpen(false);
                        props.onReport();
                      }}
                    >
                      <DetailIcon name="warningTriangle" size={20} />
                      Пожаловаться
                    </button>
                  </div>
                </>
              ) : null}
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
}

// ---- Main information -----------------------------------------------------------------------------

export function MetaLabel(props: { icon: DetailIconName; text: string; testId?: string }) {
  // Draws whatever text it gets, even an empty one, which would leave a lone icon. The main
  // information blocks therefore test optional values before they use it.
  return (
    <span className={styles.meta} data-testid={props.testId}>
      <DetailIcon name={props.icon} size={16} />
      <span className={styles.metaText}>{props.text}</span>
    </span>
  );
}

export function Pill(props: { pill: StatusPill }) {
  // A single colour gives both parts of the pill: full strength for the text and an opacity of
  // 0.13 for the background, so a new status needs just one colour.
  const style = {
    color: colorCss(props.pill.color),
    background: colorCss(withAlpha(props.pill.color, 0.13)),
  } as CSSProperties;
  return (
    <span className={styles.pill} style={style} data-testid="detail-status-pill">
      {props.pill.label}
    </span>
  );
}

/**
 * Category, status pill and time are optional and leave no gap when absent: the category row goes
 * only when both the category and the pill are missing. The price, title, place and view count are
 * drawn in every case.
 */
export function ListingMainInfo(props: {
  title: string;
  price: string;
  location: string;
  time: string;
  category: string;
  views: number;
  statusPill: StatusPill | null;
}) {
  // Trimmed before the test, so a category of spaces counts as empty and does not leave a price
  // tag icon with nothing beside it.
  const category = props.category.trim();
  // A blank time drops the clock label altogether, so `listingTimeLabel` is never asked to word an
  // empty value from here.
  const time = props.time.trim();
  return (
    <section className={styles.mainInfo} data-testid="listing-main-info">
      <p className={styles.price}>{props.price}</p>
      <h1 className={styles.title}>{props.title}</h1>
      {category !== "" || props.statusPill ? (
        <div className={styles.categoryRow}>
          {category !== "" ? (
            <span className={styles.category}>
              <DetailIcon name="priceTag" size={17} className={styles.accentIcon} />
              <span className={styles.categoryText}>{category}</span>
            </span>
          ) : null}
          {props.statusPill ? <Pill pill={props.statusPill} /> : null}
        </div>
      ) : null}
      <div className={styles.placeRow}>
        <DetailIcon name="locationPin" size={17} />
        <span>{props.location}</span>
      </div>
      <div className={styles.metaRow}>
        {time !== "" ? <MetaLabel icon="clock" text={listingTimeLabel(time)} testId="detail-time" /> : null}
        <MetaLabel icon="eye" text={viewsLabel(props.views)} testId="detail-views" />
      </div>
    </section>
  );
}

export function ServiceMainInfo(props: {
  role: string;
  performer: string;
  location: string;
  /**
   * Shown only above 0, so a service rated 0 gets no star instead of a "0,0". The number is
   * rounded to one decimal and given a decimal comma: 4.6 becomes "4,6" and 5 becomes "5,0".
   */
  rating: number;
  responseTime: string;
  online: boolean;
  views: number;
  statusPill: StatusPill | null;
}) {
  // Unlike the optional labels below it, the performer's line is kept when blank and filled with a
  // fallback sentence.
  const performer = props.performer.trim();
  // Null means there is nothing to say about the response time, and the clock label is then left
  // out. The raw text is not tested here; that decision belongs to `serviceResponseLabel`.
  const response = serviceResponseLabel(props.responseTime);
  return (
    <section className={styles.mainInfo} data-testid="service-main-info">
      <h1 className={styles.serviceTitle}>{props.role}</h1>
      <p className={styles.performer}>{performer === "" ? "Исполнитель не указан" : performer}</p>
      {props.statusPill ? (
        <div className={styles.categoryRow}>
          <Pill pill={props.statusPill} />
        </div>
      ) : null}
      <div className={styles.metaRow}>
        {props.location.trim() !== "" ? <MetaLabel icon="locationPin" text={props.location} /> : null}
        {props.rating > 0 ? (
          <MetaLabel icon="star" text={props.rating.toFixed(1).replace(".", ",")} testId="detail-rating" />
        ) : null}
        {response !== null ? <MetaLabel icon="clock" text={response} testId="detail-response" /> : null}
        {props.online ? (
          <span className={styles.online}>
            <span className={styles.onlineDot} aria-hidden="true" />
            Сейчас онлайн
          </span>
        ) : null}
        <MetaLabel icon="eye" text={viewsLabel(props.views)} testId="detail-views" />
      </div>
    </section>
  );
}

/**
 * There is no check for an empty body: the heading would stand over an empty paragraph, so the
 * caller decides whether the section appears at all.
 */
export function TextSection(props: { heading: string; body: string }) {
  return (
    <section className={styles.textSection}>
      <h2 className={styles.sectionHeading}>{props.heading}</h2>
      <p className={styles.sectionBody}>{props.body}</p>
    </section>
  );
}

/**
 * An empty list still draws the heading and an empty box, so the caller decides whether to show
 * the section. Rows keep the order of the list, and each attribute's `key` serves as the React
 * key, so it must be unique within the list.
 */
export function ListingCharacteristics(props: { attributes: readonly MarketplacePublicAttribute[] }) {
  return (
    <section className={styles.characteristics} data-testid="listing-characteristics">
      <h2 className={styles.sectionHeading}>Характеристики</h2>
      <dl className={styles.attributeBox}>
        {props.attributes.map((attribute) => (
          <div key={attribute.key} className={styles.attributeRow}>
            <dt className={styles.attributeLabel}>{attribute.label}</dt>
            <dd className={styles.attributeValue}>{attribute.formattedValue}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/** The seller's (or performer's) card, opening their public profile. */
export function MarketOwnerCard(props: {
  owner: CanonicalPublicProfileSummary;
  /**
   * Used twice: as the visible second line and as the last part of the button's spoken name. That
   * name replaces the button's inner text for screen readers, which is why it is put together from
   * the avatar's shown text, the display name and this caption.
   */
  caption: string;
  /**
   * Chooses the card's variant: "listing_detail" gives the tinted card with the link to the
   * seller's reviews, "service_detail" the plain card without it.
   */
  source: "listing_detail" | "service_detail";
  onOpen: () => void;
}) {
  const { owner } = props;
  // One flag controls both the tint and the reviews link. The link is placed after the profile
  // button and not inside it, because HTML does not allow one interactive control within another.
  const tinted = props.source === "listing_detail";
  return (
    <div className={styles.ownerCard} data-tinted={tinted ? "true" : "false"} data-testid="market-owner-card">
      <button
        type="button"
        className={styles.ownerOpen}
        aria-label={spokenName(undefined, [
          `${avatarShownText(owner.avatarUrl, owner.initials)} ${owner.displayName}`,
          props.caption,
        ])}
        onClick={props.onOpen}
      >
        <UserAvatar avatarUrl={owner.avatarUrl} initials={owner.initials} size={50} />{" "}
        <span className={styles.ownerText}>
          <span className={styles.ownerName}>{owner.displayName}</span>{" "}
          <span className={styles.ownerCaption}>{props.caption}</span>
        </span>
        <DetailIcon name="chevronRight" size={20} className={styles.ownerChevron} />
      </button>
      {tinted ? (
        <div className={styles.ownerReviews}>
          <SellerReviewsLink sellerPublicId={owner.publicId} compact={true} />
        </div>
      ) : null}
    </div>
  );
}

export function ServiceContactNote() {
  return (
    <p className={styles.contactNote}>
      <DetailIcon name="info" size={18} />
      Стоимость, сроки и детали работы согласуйте с исполнителем напрямую.
    </p>
  );
}

// ---- Status cards ---------------------------------------------------------------------------------

const explanationIcons: Readonly<Record<ExplanationIcon, DetailIconName>> = {
  clock: "clock",
  warning: "warningTriangle",
  checkSeal: "checkSeal",
  bookmark: "bookmark",
  checkCircle: "checkCircle",
  clockFilled: "clockFilled",
  archive: "archive",
};

export function StatusExplanationCard(props: {
  status: string;
  moderationStatus: string;
  moderationNote: string;
  /**
   * May be null. It is passed on as it is together with the plain status strings, so
   * `explanationFor` has to cope with a listing that has no lifecycle.
   */
  lifecycle: ListingLifecycle | null;
}) {
  // All the wording and the choice of icon and colour come from this one call; the card only lays
  // them out. Its colour appears at full strength in the icon and title and at 0.1 in the glass
  // behind them. The icon name goes through `explanationIcons`, whose Record type makes the
  // compiler demand an entry for every new ExplanationIcon.
  const explanation = explanationFor(
    props.lifecycle,
    props.status,
    props.moderationStatus,
    props.moderationNote,
  );
  return (
    <Glass padding={16} radius={22} color={withAlpha(explanation.color, 0.1)} testId="detail-status-card">
      <div className={styles.cardRow}>
        <SoftIcon
          icon={<DetailIcon name={explanationIcons[explanation.icon]} size={22} />}
          color={explanation.color}
          size={22}
          boxSize={42}
          radius={14}
        />
        <div className={styles.cardText}>
          <p className={styles.cardTitle} style={{ color: colorCss(explanation.color) }}>
            {explanation.title}
          </p>
          <p className={styles.cardBody}>{explanation.text}</p>
        </div>
      </div>
    </Glass>
  );
}

/**
 * Shows the note as it comes, without testing for an empty one, so the caller decides when there
 * is a reason to display.
 */
export function ModerationNoteCard(props: { note: string }) {
  // The pale pink of the light theme would glare on the dark one, which takes the red, faint.
  const tint = useIsDark() ? withAlpha(NOTE_RED, 0.12) : withAlpha(NOTE_TINT, 0.7);
  return (
    <Glass padding={16} radius={22} color={tint} testId="detail-moderation-note">
      <div className={styles.cardRow}>
        <SoftIcon
          icon={<DetailIcon name="warningTriangle" size={22} />}
          color={NOTE_RED}
          size={22}
          boxSize={42}
          radius={14}
        />
        <div className={styles.cardText}>
          <p className={styles.cardTitle} style={{ color: colorCss(NOTE_RED) }}>
            Причина отклонения
          </p>
          <p className={styles.cardBody}>{props.note}</p>
        </div>
      </div>
    </Glass>
  );
}

/**
 * The button has no busy or disabled state, so every press reaches `onPressed`; the caller has to
 * cope with a second press.
 */
export function ReworkCard(props: { label: string; onPressed: () => void }) {
  return (
    <Glass padding={12} radius={22} testId="detail-rework-card">
      <button
        type="button"
        className={styles.filledButton}
        onClick={props.onPressed}
        data-testid="detail-rework"
      >
        <DetailIcon name="plus" size={20} />
        {props.label}
      </button>
    </Glass>
  );
}

// ---- Bottom bars ----------------------------------------------------------------------------------

function Spinner() {
  // Hidden from screen readers because the button around it already announces the running work
  // through its own label and aria-busy.
  return <span className={styles.spinner} aria-hidden="true" />;
}

function LifecycleActionButton(props: {
  action: ListingLifecycleAction;
  primary: boolean;
  /**
   * Changes only the look and the spoken name; it does not block presses. OwnerListingActions does
   * that by passing `enabled` as false while any action runs.
   */
  busy: boolean;
  enabled: boolean;
  onPressed: (action: ListingLifecycleAction) => void;
  style?: CSSProperties;
}) {
  // While busy, this text stays in the button but is marked hidden, and the spinner is drawn
  // beside it. Screen readers then get the aria-label, which puts "Выполняется" before the same
  // text, so they still hear which command is running.
  const label = lifecycleActionLabels[props.action];
  return (
    <button
      type="button"
      className={props.primary ? styles.lifecyclePrimary : styles.lifecycleOutlined}
      style={props.style}
      disabled={!props.enabled}
      aria-label={props.busy ? `Выполняется: ${label}` : undefined}
      aria-busy={props.busy || undefined}
      data-testid={`lifecycle-${props.action}`}
      onClick={() => props.onPressed(props.action)}
    >
      <span className={styles.lifecycleLabel} data-hidden={props.busy ? "true" : "false"}>
        {label}
      </span>
      {props.busy ? <Spinner /> : null}
    </button>
  );
}

/**
 * The button shows an icon without text, so the aria-label is its only name for screen readers,
 * and the title gives the same words on hover.
 */
function SettingsButton(props: { enabled: boolean; onPressed: () => void }) {
  return (
    <button
      type="button"
      className={styles.squareButton}
      disabled={!props.enabled}
      aria-label="Настройки связи"
      title="Настройки связи"
      data-testid="detail-contact-settings"
      onClick={props.onPressed}
    >
      <DetailIcon name="sliders" size={20} />
    </button>
  );
}

/** The owner's one or two commands and the contact settings, on one row or stacked by width. */
export function OwnerListingActions(props: {
  /**
   * Order matters: the first action gets the primary style, and in the stacked layout the last one
   * may share its line with the settings button. Actions must not repeat, since each one is its
   * button's React key.
   */
  actions: readonly ListingLifecycleAction[];
  /**
   * Null means nothing is running. Any other value shows the spinner on that action's button and
   * locks the whole group, settings included.
   */
  busyAction: ListingLifecycleAction | null;
  /**
   * Governs the action buttons only. The contact settings ignore it, so the owner can still open
   * them when the lifecycle commands are unavailable.
   */
  enabled: boolean;
  onAction: (action: ListingLifecycleAction) => void;
  onContactSettings: () => void;
  /**
   * Lets a caller supply its own way of measuring text; without it the browser's measurer is used.
   */
  measure?: TextMeasurer;
}) {
  const measure = props.measure ?? browserTextMeasurer;
  // The observed element is the outer wrapper, which is the same in both layouts. Observing the
  // row or the column instead would lose the element each time the layout switches.
  const [ref, width] = useObservedWidth<HTMLDivElement>(null);
  // Labels are measured at the size the user's text scale gives: at a scale of 1.2 the 15 px label
  // is measured as 18 px. Larger text can therefore turn the row into a stack at an unchanged
  // width.
  const scale = useTextScale();
  const labelWidths = props.actions.map((action) =>
    measure(lifecycleActionLabels[action], { ...OWNER_LABEL_STYLE, size: OWNER_LABEL_STYLE.size * scale }),
  );
  // Until the first measure (it comes before the first paint), and without resize observers: one row.
  const layout = width === null ? null : ownerRowLayout(labelWidths, width);
  // Only one command may run at a time, so a busy action disables its neighbours too and not just
  // its own button.
  const idle = props.busyAction === null;
  // Both layouts build their buttons here, so the same rules for primary, busy and enabled hold in
  // either. `index` must be the position in `props.actions`, since 0 is what makes a button
  // primary.
  const button = (action: ListingLifecycleAction, index: number, style?: CSSProperties) => (
    <LifecycleActionButton
      key={action}
      action={action}
      primary={index === 0}
      busy={props.busyAction === action}
      enabled={props.enabled && idle}
      onPressed={props.onAction}
      style={style}
    />
  );
  const settings = <SettingsButton enabled={idle} onPressed={props.onContactSettings} />;
  let body: ReactNode;
  // Before there is a width, the buttons share the row equally through flex. Once measured, each
  // takes its computed width, found by the same index as its label in `labelWidths`.
  if (layout === null || layout.kind === "row") {
    body = (
      <div className={styles.ownerRow} data-layout="row">
        {props.actions.map((action, index) =>
          button(action, index, layout ? { width: layout.widths[index] } : { flex: 1 }),
        )}
        {settings}
      </div>
    );
  } else {
    // The last action is drawn apart from the others because it may sit beside the settings. With
    // two actions `last` is 1: the slice yields the first and the second is drawn separately. With
    // one, `last` is 0, the slice is empty and the single button is still primary. An empty list
    // would make `last` -1 and break the `!` below; ListingActionBar renders this component only
    // when there is at least one action.
    const last = props.actions.length - 1;
    body = (
      <div
        className={styles.ownerColumn}
        data-layout={layout.lastBesideSettings ? "stacked-beside" : "stacked"}
      >
        {props.actions.slice(0, last).map((action, index) => button(action, index))}
        {layout.lastBesideSettings ? (
          <div className={styles.ownerLastLine}>
            {button(props.actions[last]!, last, { flex: 1 })}
            {settings}
          </div>
        ) : (
          <>
            {button(props.actions[last]!, last)}
            <div className={styles.ownerSettingsLine}>{settings}</div>
          </>
        )}
      </div>
    );
  }
  return (
    <div ref={ref} className={styles.ownerActions} data-testid="owner-listing-actions">
      {body}
    </div>
  );
}

/** The action bar's wide button that opens the conversation with the author. */
function MessageButton(props: {
  /**
   * The icon and label do not follow from this flag, so each bar has to choose words that fit the
   * disabled state as well.
   */
  enabled: boolean;
  onClick: () => void;
  icon: DetailIconName;
  label: string;
}) {
  return (
    <button
      type="button"
      className={styles.filledButton}
      disabled={!props.enabled}
      onClick={props.onClick}
      data-testid="detail-message"
    >
      <DetailIcon name={props.icon} size={20} />
      {props.label}
    </button>
  );
}

export function ListingActionBar(props: {
  contact: MarketplacePublicContactState;
  canMessage: boolean;
  onMessage: () => void;
  onCall: () => void;
  onContactSettings: () => void;
  onAskReview: () => void;
  /**
   * A non-empty list is what brings up the owner's commands; an empty one leads to the message and
   * call buttons.
   */
  ownerActions: readonly ListingLifecycleAction[];
  lifecycle: ListingLifecycle | null;
  busyAction: ListingLifecycleAction | null;
  /**
   * Null when the commands cannot be carried out: the buttons are still shown but disabled.
   */
  onLifecycleAction: ((action: ListingLifecycleAction) => void) | null;
}) {
  let body: ReactNode;
  // Tested before the owner's commands, so for the owner of a sold listing the review request
  // replaces them even when `ownerActions` is not empty. A null lifecycle never counts as sold.
  if (props.contact.isOwner && props.lifecycle?.availabilityState === "sold") {
    body = (
      <button
        type="button"
        className={styles.filledButton}
        onClick={props.onAskReview}
        data-testid="detail-ask-review"
      >
        <DetailIcon name="starFilled" size={20} />
        Попросить отзыв
      </button>
    );
  } else if (props.ownerActions.length > 0) {
    // Kept in a constant so that the enabled test and the click callback look at the same value.
    // The buttons work only with both a handler and a usable lifecycle.
    const handler = props.onLifecycleAction;
    body = (
      <OwnerListingActions
        actions={props.ownerActions}
        busyAction={props.busyAction}
        enabled={handler !== null && isUsableLifecycle(props.lifecycle)}
        onAction={(action) => handler?.(action)}
        onContactSettings={props.onContactSettings}
      />
    );
  } else {
    // The call button has three outcomes: active when calls are possible, disabled with an
    // explaining label when the state is "outsideHours", and left out in every other case. The
    // message button always stays, and when messaging is off its icon and text say that the
    // listing is unavailable.
    const callable = props.contact.canCall;
    body = (
      <div className={styles.visitorRow}>
        <MessageButton
          enabled={props.canMessage}
          onClick={props.onMessage}
          icon={props.canMessage ? "chat" : "noEntry"}
          label={props.canMessage ? "Написать продавцу" : "Объявление недоступно"}
        />
        {callable || props.contact.callState === "outsideHours" ? (
          <button
            type="button"
            className={styles.squareButton}
            disabled={!callable}
            aria-label={callable ? "Позвонить продавцу" : "Сейчас продавец не принимает звонки"}
            title={callable ? "Позвонить продавцу" : "Сейчас продавец не принимает звонки"}
            data-testid="detail-call"
            onClick={props.onCall}
          >
            <DetailIcon name="phone" size={20} />
          </button>
        ) : null}
      </div>
    );
  }
  return (
    <footer className={styles.actionBar} data-testid="listing-action-bar">
      {body}
    </footer>
  );
}

export function ServiceActionBar(props: {
  contact: MarketplacePublicContactState;
  canMessage: boolean;
  isOwner: boolean;
  onMessage: () => void;
  onCall: () => void;
  onContactSettings: () => void;
}) {
  const callable = props.contact.canCall;
  // The square button is never left out here, unlike in ListingActionBar. When calls are not
  // possible, it opens the contact settings for the owner, while a visitor sees it disabled with a
  // label saying that calls are unavailable. Being disabled, it gets no clicks, so a visitor
  // cannot reach `onContactSettings` through it.
  const squareEnabled = callable || props.isOwner;
  // The owner's wording comes before the test of `canMessage`, and this default remains for a
  // visitor who cannot write. Only the text is chosen here; whether the button works depends on
  // `canMessage` alone.
  let label = "Контакт недоступен";
  if (props.isOwner) label = "Это ваша услуга";
  else if (props.canMessage) label = "Написать исполнителю";
  return (
    <footer className={styles.serviceActionBar} data-testid="service-action-bar">
      <div className={styles.visitorRow}>
        <MessageButton enabled={props.canMessage} onClick={props.onMessage} icon="chat" label={label} />
        <button
          type="button"
          className={styles.squareButton}
          disabled={!squareEnabled}
          aria-label={
            callable ? "Позвонить исполнителю" : props.isOwner ? "Настройки связи" : "Звонки недоступны"
          }
          title={callable ? "Позвонить исполнителю" : props.isOwner ? "Настройки связи" : "Звонки недоступны"}
          data-testid={callable || !props.isOwner ? "detail-call" : "detail-contact-settings"}
          onClick={callable ? props.onCall : props.onContactSettings}
        >
          <DetailIcon name={props.isOwner ? "sliders" : "phone"} size={20} />
        </button>
      </div>
    </footer>
  );
}

/** True once the page has been scrolled past `limit` px; flips only when the answer changes. */
export function useCollapsedOnScroll(limit: number): [(event: UIEvent<HTMLElement>) => void, boolean] {
  // Starts as not collapsed and changes only on a scroll event; the position is not read when the
  // page mounts.
  const [collapsed, setCollapsed] = useState(false);
  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      // Read here and not inside the updater below, because React may run the updater after the
      // event has been handled, when `currentTarget` is no longer set. The comparison is strict:
      // with a limit of 200, a scroll position of 200 is still expanded and 201 is collapsed.
      const next = event.currentTarget.scrollTop > limit;
      // Scroll events come in quick succession, and returning the current value lets React skip
      // the re-render for those that do not cross the limit.
      setCollapsed((current) => (current === next ? current : next));
    },
    [limit],
  );
  // The handler must be attached to the element that scrolls, since its own `scrollTop` is what
  // gets read. It stays the same function between renders until `limit` changes.
  return [onScroll, collapsed];
}
