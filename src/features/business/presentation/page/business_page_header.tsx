/*
 * Draws the upper part of the business page: the top bar with its menu, the cover and title, the
 * place row, the hours button with its sheet, the visitor's contact buttons and the owner row.
 * Most parts take the business and callbacks as props, so sharing, following and routing are
 * carried out by whoever supplies those callbacks. Labels, menu entries, contact choice and colour
 * tones come from the rules module, and the components turn them into markup. The parts share no
 * state: the open menu belongs to the top bar, and the opening state is computed when the hours
 * sheet is requested and handed down to it.
 */
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { useContainer } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { assetUrl } from "../../../../shared/presentation/emoji/asset_url.ts";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { useAnchoredMenu } from "../../../../shared/presentation/use_anchored_menu.ts";
import type { BusinessOpenState } from "../../../market/domain/business_working_hours.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { MarketplaceResourceKey } from "../../../market/domain/marketplace_resource_key.ts";
import { MarketplaceSavedHeart } from "../../../market/presentation/cards/marketplace_saved_heart.tsx";
import { BusinessIcon, type BusinessIconName } from "../kit/business_icons.tsx";
import { SheetTitle, showBusinessSheet } from "../kit/business_sheet_frame.tsx";
import styles from "./business_page.module.css";
import {
  BUSINESS_HOURS_AMBER,
  type BusinessMenuValue,
  businessContactBlock,
  businessFollowersLabel,
  businessHoursTone,
  businessMenuEntries,
} from "./business_page_rules.ts";
import { BusinessContactButton, BusinessPressable } from "./business_page_views.tsx";

/**
 * Passing expanded, even as false, marks the button as one that opens a menu. Leaving it undefined
 * drops both aria attributes, as for the back and share buttons.
 */
function NavButton(props: {
  icon: BusinessIconName;
  label: string;
  onTap: () => void;
  expanded?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.nav_button}
      aria-label={props.label}
      title={props.label}
      aria-expanded={props.expanded}
      aria-haspopup={props.expanded === undefined ? undefined : "menu"}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <BusinessIcon name={props.icon} size={21} />
    </button>
  );
}

/**
 * The menu calls these by name, so every menu value except "report" must be a key here that holds
 * a callable. A new menu value needs a matching entry.
 */
export interface BusinessTopBarActions {
  readonly hours: () => void;
  readonly copy: () => void;
  readonly share: () => void;
  /** Absent for the owner. */
  readonly report: (() => void) | null;
  readonly commerce: () => void;
  readonly add: () => void;
  readonly edit: () => void;
  readonly archive: () => void;
}

/**
 * The owner gets no heart, since saving is offered to visitors only, and the set of menu entries
 * depends on the same flag. Choosing an entry and dismissing the menu are separate paths: the
 * backdrop uses dismissMenu, while an entry goes through choose.
 */
export function BusinessTopBar(props: {
  business: BusinessProfile;
  isOwner: boolean;
  actions: BusinessTopBarActions;
}) {
  const { business, isOwner, actions } = props;
  const router = useRouter();
  // Closing the menu without a choice gives the focus back to its button.
  const { open: menuOpen, setOpen: setMenuOpen, anchor, dismiss: dismissMenu } = useAnchoredMenu();
  // Closes the menu first and then runs the action. It sets the state directly instead of calling
  // dismissMenu, so focus is not sent back to the menu button while the chosen action may be
  // opening something of its own.
  const choose = (value: BusinessMenuValue) => {
    setMenuOpen(false);
    // Handled apart from the indexed call because report may be null, in which case the choice
    // only closes the menu. Excluding it also lets the compiler accept actions[value]() as
    // callable.
    if (value === "report") actions.report?.();
    else actions[value]();
  };
  // A list of two shapes: choices with a value and label, and a divider without them. The
  // "divider" test below tells them apart before value is read.
  const entries = businessMenuEntries(isOwner);
  return (
    <header className={styles.top_bar} data-testid="business-top-bar">
      <div className={styles.top_row}>
        <NavButton icon="chevronLeft" label="Назад" onTap={() => router.popOrGo()} />
        <span className={styles.top_title}>{business.title}</span>
        {isOwner ? null : (
          <span className={styles.top_heart}>
            <MarketplaceSavedHeart
              resourceKey={new MarketplaceResourceKey("business", business.id)}
              sourceContext="detail"
              flat
            />
          </span>
        )}
        <NavButton icon="share" label="Поделиться" onTap={actions.share} testId="business-share" />
        <span className={styles.menu_anchor} ref={anchor}>
          <NavButton
            icon="ellipsis"
            label="Ещё"
            expanded={menuOpen}
            onTap={() => setMenuOpen((open) => !open)}
            testId="business-more"
          />
          {menuOpen ? (
            <>
              <button
                type="button"
                className={styles.menu_backdrop}
                aria-label="Закрыть меню"
                tabIndex={-1}
                onClick={dismissMenu}
              />
              <div className={styles.menu} role="menu" data-testid="business-menu">
                {entries.map((entry, index) =>
                  "divider" in entry ? (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the one divider stands at a fixed place
                    <hr key={`divider-${index}`} className={styles.menu_divider} />
                  ) : (
                    <button
                      key={entry.value}
                      type="button"
                      role="menuitem"
                      className={styles.menu_item}
                      data-value={entry.value}
                      // biome-ignore lint/a11y/noAutofocus: the open menu takes the focus to its first entry
                      autoFocus={index === 0}
                      onClick={() => choose(entry.value)}
                    >
                      {entry.label}
                    </button>
                  ),
                )}
              </div>
            </>
          ) : null}
        </span>
      </div>
    </header>
  );
}

/**
 * Stands in both when the business has no cover address and when the network image fails to load,
 * so the two cases look alike. The picture is decorative, hence the empty alt text.
 */
function BusinessCoverFallback() {
  return (
    <div className={styles.cover_fallback}>
      <img
        src={assetUrl("assets/profile_icons/business.png")}
        alt=""
        width={124}
        height={124}
        aria-hidden="true"
      />
    </div>
  );
}

/**
 * The cover, the title block and the verified seal. The follower line and the seal are left out
 * entirely when there is nothing to show, so they leave no empty elements behind.
 */
export function BusinessHero(props: { business: BusinessProfile }) {
  const { business } = props;
  const pixels = useCacheImagePixels();
  // Only the first image serves as the cover. An empty list and an address of blanks both end as
  // "", which selects the fallback picture without attempting a request.
  const cover = business.imageUrls[0]?.trim() ?? "";
  // An empty label means the line is not drawn; a count of 0 gives one.
  const followers = businessFollowersLabel(business.followersCount);
  // Without a window, as when rendering outside a browser, a width of 390 is assumed. The width is
  // read during render and nothing here listens for resizing, so a resized window counts only at
  // the next render. It sets the decoding width of the cover, not its layout.
  const screenWidth = typeof window === "undefined" ? 390 : window.innerWidth;
  return (
    <div className={styles.hero}>
      <div className={styles.cover} data-testid="business-cover">
        {cover === "" ? (
          <BusinessCoverFallback />
        ) : (
          <LumoraNetworkImage
            url={cover}
            fit="cover"
            className={styles.cover_image}
            cacheWidth={pixels(screenWidth)}
            filterQuality="low"
            errorBuilder={() => <BusinessCoverFallback />}
          />
        )}
      </div>
      <div className={styles.hero_row}>
        <div className={styles.hero_text}>
          <h1 className={styles.hero_title}>{business.title}</h1>
          <p className={styles.hero_category}>{business.category}</p>
          {followers !== "" ? (
            <p className={styles.hero_followers} data-testid="business-followers">
              {followers}
            </p>
          ) : null}
        </div>
        {business.isVerified ? (
          <span className={styles.hero_seal} role="img" aria-label="Проверенный бизнес">
            <BusinessIcon name="checkSeal" size={20} />
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** The place of the business: a tap opens the route when it has an address. */
export function BusinessHeroInfoRow(props: { title: string; subtitle: string; onTap: (() => void) | null }) {
  // Built once so that the static row and the tappable row show the same content. Only the wrapper
  // and the chevron differ.
  const body = (
    <>
      <span className={styles.info_icon} aria-hidden="true">
        <BusinessIcon name="locationPin" size={20} />
      </span>
      <span className={styles.info_text}>
        <span className={styles.info_title}>{props.title}</span>
        <span className={styles.info_subtitle}>{props.subtitle}</span>
      </span>
    </>
  );
  // Without a handler the row is a plain div, not a disabled button, so it is no keyboard stop and
  // is not announced as a control. Both forms carry the same test id.
  if (!props.onTap) {
    return (
      <div className={styles.info_row} data-testid="business-place">
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={styles.info_row} onClick={props.onTap} data-testid="business-place">
      {body}
      <BusinessIcon name="chevronRight" size={16} className={styles.info_chevron} />
    </button>
  );
}

/**
 * The live label is used only when the availability allows a live badge; otherwise the button
 * falls back to a neutral caption that claims nothing about being open.
 */
function hoursButtonLabel(business: BusinessProfile): string {
  return business.availability.canShowLiveBadge() ? business.availability.publicLabel() : "График работы";
}

/**
 * The spoken label begins with the visible text and adds what a tap does, so the two stay in step
 * when the availability label changes.
 */
export function BusinessHoursButton(props: { business: BusinessProfile; onOpen: () => void }) {
  const label = hoursButtonLabel(props.business);
  return (
    <BusinessPressable
      label={`${label}. Посмотреть расписание`}
      onTap={props.onOpen}
      className={styles.hours_button}
      testId="business-hours-button"
    >
      <BusinessIcon name="clock" size={16} />
      <span>{label}</span>
      <BusinessIcon name="chevronDown" size={14} />
    </BusinessPressable>
  );
}

/** The opening hours: the state of the moment it opens, the owner's note and the week. */
export function showBusinessHoursSheet(context: ModalSheetContext, business: BusinessProfile): Promise<void> {
  // Taken once, before the sheet opens, and kept by the render callback. A sheet opened at 17:59
  // for a business closing at 18:00 therefore goes on showing the 17:59 state until it is
  // reopened.
  const state = business.workingHours.stateAt(new Date());
  return showBusinessSheet<void>(context, {
    testId: "business-hours-sheet",
    // The wrapper calls close without arguments, since the sheet returns no value. The trailing
    // then reduces whatever the sheet resolves with to void.
    render: (close) => <BusinessHoursSheet business={business} state={state} onClose={() => close()} />,
  }).then(() => {});
}

/**
 * Receives the state instead of asking the clock, so a render caused by a theme change cannot
 * switch the title, icon or colour in an open sheet.
 */
function BusinessHoursSheet(props: {
  business: BusinessProfile;
  state: BusinessOpenState;
  onClose: () => void;
}) {
  const { state } = props;
  const hours = props.business.workingHours;
  const theme = useAppTheme();
  const tone = businessHoursTone(state);
  // Any tone other than "primary" and "amber" gets the secondary text colour. The tone itself also
  // goes out as data-tone, so styles can select on it.
  const color =
    tone === "primary"
      ? theme.colorScheme.primary
      : tone === "amber"
        ? BUSINESS_HOURS_AMBER
        : theme.colors.textSecondary;
  // A note of blanks counts as no note and leaves no empty paragraph.
  const note = hours.note.trim();
  // Work by appointment and temporary closure count as filled in even without any daily schedule,
  // so the message that the owner has not entered hours appears only when all three are false.
  const showWeek = hours.hasAnySchedule || hours.byAppointment || hours.temporarilyClosed;
  return (
    <>
      <SheetTitle title="График работы" onClose={props.onClose} />
      <div className={styles.hours_status} data-tone={tone} data-testid="business-hours-status">
        <SoftIcon
          icon={<BusinessIcon name={state.byAppointment ? "calendarCheck" : "clock"} size={22} />}
          color={color}
          size={22}
          boxSize={48}
          radius={16}
        />
        <span className={styles.hours_status_text}>
          <span className={styles.hours_status_title}>{state.title}</span>
          <span className={styles.hours_status_detail}>{state.detail}</span>
        </span>
      </div>
      {note !== "" ? <p className={styles.hours_note}>{note}</p> : null}
      {showWeek ? (
        <ul className={styles.hours_week} data-testid="business-hours-week">
          {hours.weekLines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      ) : (
        <p className={styles.hours_empty}>Владелец ещё не заполнил дни и часы работы.</p>
      )}
    </>
  );
}

/**
 * A null onTap is handed on to BusinessPressable as it is. Leaving selected undefined, as the
 * message and route buttons do, marks an action without an on or off state.
 */
function MiniActionButton(props: {
  icon: BusinessIconName;
  label: string;
  onTap: (() => void) | null;
  selected?: boolean;
  testId: string;
}) {
  return (
    <BusinessPressable
      label={props.label}
      onTap={props.onTap}
      selected={props.selected}
      className={styles.mini_button}
      testId={props.testId}
    >
      <BusinessIcon name={props.icon} size={20} />
      <span>{props.label}</span>
    </BusinessPressable>
  );
}

/**
 * The block below only decides which of these a button runs. It does not wait for a result, so
 * progress and the new follow state must come back through the props.
 */
export interface BusinessClientCommands {
  readonly call: () => void;
  readonly message: () => void;
  readonly route: () => void;
  readonly toggleFollow: () => void;
}

/** The visitor's block: call or write, the small write, the route and the follow button. */
export function BusinessClientActions(props: {
  business: BusinessProfile;
  canMessage: boolean;
  following: boolean;
  followBusy: boolean;
  commands: BusinessClientCommands;
}) {
  const { business, commands } = props;
  const container = useContainer();
  // One rule picks the main button and says whether the small message button is needed. When both
  // calling and writing are possible, the main button calls and the small one writes; when only
  // writing is possible, the main button writes and the small one is left out, so the same command
  // never appears twice. Any action other than "phone" or "message" leaves the main button without
  // a handler.
  const block = businessContactBlock(business.contact, props.canMessage);
  // An address of blanks counts as missing, and the route button is then left out instead of being
  // shown without effect.
  const hasAddress = business.address.trim() !== "";
  return (
    <div className={styles.client_actions} data-testid="business-client-actions">
      <BusinessContactButton
        label={block.label}
        icon={block.icon}
        onTap={
          block.action === "phone" ? commands.call : block.action === "message" ? commands.message : null
        }
        testId="business-contact-main"
      />
      <div className={styles.mini_row}>
        {block.showMessage ? (
          <MiniActionButton
            icon="conversation"
            label="Написать"
            onTap={commands.message}
            testId="business-message"
          />
        ) : null}
        {hasAddress ? (
          <MiniActionButton icon="map" label="Маршрут" onTap={commands.route} testId="business-route" />
        ) : null}
        <MiniActionButton
          icon={props.following ? "bookmarkFilled" : "bookmark"}
          label={props.following ? "Вы подписаны" : "Подписаться"}
          selected={props.following}
          onTap={
            props.followBusy
              ? null
              : () => {
                  // While followBusy is true the handler is null, so a second tap neither vibrates
                  // nor toggles before the first change has finished. Otherwise the vibration
                  // starts at the tap and does not wait for the outcome.
                  container.read(hapticsProvider).vibrate(8);
                  commands.toggleFollow();
                }
          }
          testId="business-follow"
        />
      </div>
    </div>
  );
}

/** The owner's public profile, for a visitor; nothing without an owner summary. */
export function BusinessCanonicalOwnerRow(props: { business: BusinessProfile }) {
  // The missing owner is tested only after both hooks below have run. React needs the same hooks
  // in the same order on every render, so the early return must stay behind them.
  const owner = props.business.ownerSummary;
  const container = useContainer();
  const router = useRouter();
  if (!owner) return null;
  return (
    <button
      type="button"
      className={styles.owner_row}
      data-testid="business-owner-row"
      onClick={() => {
        // The event is reported before the navigation starts and is not awaited, so it says that
        // the profile was requested, not that its page loaded.
        container
          .read(analyticsServiceProvider)
          .reportEvent("public_profile_opened", { source: "business_detail" });
        // Encoding keeps the id within a single path segment: "a/b" becomes "a%2Fb" instead of
        // adding a level to the route.
        void router.push(`/app/profile/users/${encodeURIComponent(owner.publicId)}`);
      }}
    >
      <UserAvatar avatarUrl={owner.avatarUrl} initials={owner.initials} size={46} />
      <span className={styles.owner_text}>
        <span className={styles.owner_name}>{owner.displayName}</span>
        <span className={styles.owner_caption}>Владелец бизнеса</span>
      </span>
      <BusinessIcon name="chevronRight" size={18} className={styles.owner_chevron} />
    </button>
  );
}
