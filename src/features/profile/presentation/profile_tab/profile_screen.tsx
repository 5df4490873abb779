// The Profile tab: for a signed-in user the collapsing header, the content summary and the menu
// cards that lead to every personal screen and the app's settings, ending with sign-out; for a
// guest the invitation to sign in. A re-tap of the tab glides the list back to the top, and a
// pull refreshes the owner profile.
import { Fragment, type ReactNode, useEffect, useRef, useState } from "react";
import { type AppSession, appSessionProvider } from "../../../../core/auth/app_session.ts";
import type { PerformanceMode } from "../../../../core/performance/app_effects.ts";
import { appPerformanceModeProvider } from "../../../../core/performance/app_performance_mode.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { appThemeModeProvider } from "../../../../core/theme/app_theme_mode.ts";
import { useListen, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { AuthArtwork } from "../../../../shared/presentation/auth_artwork.tsx";
import { AuthPrimaryButton } from "../../../../shared/presentation/auth_primary_button.tsx";
import { confirmAppAction } from "../../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import { lazyScreen } from "../../../../shared/presentation/lazy_screen.tsx";
import {
  animateMainTabToTop,
  currentTabProvider,
  MainTab,
  mainTabScrollRequestProvider,
} from "../../../../shared/presentation/main_tab_state.ts";
import {
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { giftInboxProvider } from "../../../gifts/data/gift_providers.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { useLocationSwitcher } from "../../../locations/presentation/location_switcher.ts";
import { canonicalOwnerProfileProvider } from "../../data/canonical_profile_providers.ts";
import { CanonicalOwnerProfile, type CanonicalProfileCounts } from "../../domain/canonical_profile.ts";
import { CanonicalPublicProfileSummary } from "../../domain/canonical_public_profile_summary.ts";
import { showProfileAvatar } from "../avatar/show_profile_avatar.tsx";
import {
  PROFILE_HEADER_COLLAPSED,
  PROFILE_HEADER_SNAP_EXTENT,
  profileHeaderProgress,
} from "./profile_header_geometry.ts";
import { useProfileHeaderSnap } from "./profile_header_snap.ts";
import { AccessibleProfileHeader, ProfileMotionHeader } from "./profile_motion_header.tsx";
import styles from "./profile_screen.module.css";
import { type ProfileTactileAssetName, ProfileTactileIcon } from "./profile_tactile_icon.tsx";

/**
 * Reached through a dynamic import, so the reviews screen is no static dependency of the tab. The
 * settings card pushes it as a page, not by a path.
 */
const ProductReviewsScreen = lazyScreen(
  () => import("../../../reviews/presentation/product_reviews_screen.tsx"),
  "ProductReviewsScreen",
);

/** The least top inset the header is laid out for. */
const MIN_TOP_INSET = 24;

/**
 * The reason handed to the sign-in gate by the guest page's button.
 */
const GUEST_REASON = "Войдите, чтобы открыть профиль.";

/**
 * Each phase has a short text to see and one for screen readers. They differ where the visible one
 * leaves the gesture out: at rest the spoken text also says to pull, and when armed it names the
 * profile.
 */
const PROFILE_PULL_LABELS: PullRefreshLabels = {
  idle: { visible: "Обновить профиль", semantic: "Потяните, чтобы обновить профиль" },
  pulling: { visible: "Обновить профиль", semantic: "Потяните, чтобы обновить профиль" },
  armed: { visible: "Отпустите, чтобы обновить", semantic: "Отпустите, чтобы обновить профиль" },
  refreshing: { visible: "Обновляем профиль", semantic: "Обновляем профиль" },
  done: { visible: "Профиль обновлён", semantic: "Профиль обновлён" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить профиль" },
};

/** The stored account as an owner profile without a public id, counts or phone; null without a name. */
function storedOwnerProfile(session: AppSession): CanonicalOwnerProfile | null {
  // The fallback joins two cases, no stored account and no name in it, into one empty string. The
  // test of stored itself stays in the condition so that TypeScript knows it is present below.
  const stored = session.authProfile;
  const displayName = stored?.displayName.trim() ?? "";
  if (!stored || displayName === "") return null;
  return new CanonicalOwnerProfile({
    publicProfile: new CanonicalPublicProfileSummary({
      publicId: "",
      displayName,
      avatarUrl: stored.avatarUrl,
    }),
  });
}

/** The path of a person's public profile. */
function publicProfilePath(publicId: string): string {
  // The encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and can't add a level
  // to the route.
  return `/app/profile/users/${encodeURIComponent(publicId)}`;
}

/**
 * Chooses one of three bodies from the session and puts them all in the same surface scope. As the
 * session is watched, signing in or out swaps the body here, and the screens below need no
 * navigation of their own for it.
 */
export function ProfileScreen() {
  const session = useWatch(appSessionProvider);
  let body: ReactNode;
  // The local account is asked about first, so a session that has one shows the profile body even
  // while it also counts as pending. The guest page is the last case, which keeps the invitation
  // from flashing up during a pending start.
  if (session.hasLocalAccount) body = <ProfileScreenBody />;
  else if (session.isAccountPending) body = <ProfileLoadingSkeleton />;
  else body = <GuestProfileScreen />;
  return <ProfileSurfaceScope className={styles.surface}>{body}</ProfileSurfaceScope>;
}

/**
 * The signed-in tab. Scrolling is its main loop: the list reports its offset, the offset becomes
 * the header's progress, and the header is drawn anew. The snap spring enters the same loop by
 * writing the scroll position, so it needs no separate path to the header. Data comes from the
 * owner provider, with the stored account as a stopgap for the header.
 */
function ProfileScreenBody() {
  const read = useRead();
  const router = useRouter();
  // One element shared by three users: the pull indicator gets it as its scrollRef, the snap hook
  // listens on it, and a re-tap scrolls it. The hook looks it up when its effect runs, which
  // happens again only if the ref object or the snapping flag changes.
  const scroller = useRef<HTMLDivElement | null>(null);
  const insetProbe = useRef<HTMLDivElement>(null);
  // Zero holds only until the first effect has measured the probe; from then on the value is at
  // least MIN_TOP_INSET.
  const [topInset, setTopInset] = useState(0);
  useEffect(() => {
    // A page without a status bar of its own (a browser tab) still leaves the collapsed dot room
    // above the name.
    const measure = () => setTopInset(Math.max(MIN_TOP_INSET, insetProbe.current?.offsetHeight ?? 0));
    // Measured once right away, because resize reports only later changes. A probe of height 0
    // gives 24, and one of 47 gives 47.
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  // The scroll offset in pixels, never below 0. It is state and not a ref because each change has
  // to redraw the header.
  const [offset, setOffset] = useState(0);
  // Reduced motion turns off the snap and the liquid form of the avatar, but the header still
  // collapses with the finger.
  const reduced = usePrefersReducedMotion();
  const textScale = useTextScale();
  const owner = useWatch(canonicalOwnerProfileProvider);
  const session = useWatch(appSessionProvider);
  // Merges a value that is undefined and one that is null, so the checks below need only one
  // comparison.
  const loaded = owner.value ?? null;
  // Until the owner profile is here (a start whose sign-in is slow), the header shows the account
  // the phone has stored; the menu waits for the profile.
  const profile = loaded ?? storedOwnerProfile(session);
  // Strictly greater: a scale of exactly 1.3 keeps the collapsing header, and 1.31 switches to the
  // static one.
  const largeText = textScale > 1.3;
  // All three conditions matter: there must be a header to snap, motion must be allowed, and the
  // static header has no collapsed state to settle into. When this turns false, the hook's cleanup
  // cancels a running spring and removes its listeners.
  const snapping = profile !== null && !reduced && !largeText;
  useProfileHeaderSnap(scroller, snapping);

  // Lets work that resumes after an await find out whether the screen is still there. It is a ref
  // so that an old closure reads the present value and changing it causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, not only by the initial value: React's Strict Mode runs the cleanup
    // and then the effect once more in development, and without this line the flag would stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Requests carry the tab they are meant for, and those for other tabs leave this list where it
  // is.
  useListen(mainTabScrollRequestProvider, (_previous, next) => {
    if (next.tab === MainTab.profile) void animateMainTabToTop(scroller.current);
  });

  // Lets a failure through to its caller. The pull indicator receives this promise as it is, while
  // the background and retry callers catch the rejection themselves.
  const refresh = () => read(canonicalOwnerProfileProvider.notifier).refresh();
  // The tab stays built while others are shown: coming back to it reloads the profile in the
  // background, so what was published meanwhile is counted.
  useListen(currentTabProvider, (previous, next) => {
    // Only entering the tab counts: a change from another tab reloads, while a notice that goes
    // from profile to profile does not. A failure is swallowed because the user asked for nothing
    // here.
    if (next === MainTab.profile && previous !== MainTab.profile) void refresh().catch(() => {});
  });
  // The refresh waits for the promise returned by push, so it isn't started along with the
  // navigation. If the screen has been unmounted by then, it is skipped.
  const editFromHeader = async () => {
    await router.push("/app/profile/edit");
    if (mounted.current) await refresh().catch(() => {});
  };
  const sheetContext = useModalSheetContext();
  // Works with the stored account too, since it takes whichever profile the header shows. The
  // fromTab option is the same one the headers use for their hero tag, so the viewer and the
  // header speak of the same flight.
  const openOwnerAvatar = () => {
    if (profile !== null)
      void showProfileAvatar({ sheet: sheetContext, router }, true, profile.publicProfile, { fromTab: true });
  };

  let header: ReactNode = null;
  // True only for the collapsing header; the return below uses it to add the spacer that makes up
  // for the pinned header's missing height. The static header takes its full height in the list
  // and needs none.
  let motion = false;
  if (profile !== null && largeText) {
    header = (
      <AccessibleProfileHeader
        profile={profile}
        onEdit={() => void router.push("/app/profile/edit")}
        onOpenAvatar={openOwnerAvatar}
      />
    );
  } else if (profile !== null) {
    motion = true;
    // The wrapper takes only the collapsed height in the list, whatever the progress. If the
    // header's own changing height counted there, each scroll step would move the content and
    // alter the offset the progress comes from. With an inset of 24 the wrapper is 24 plus
    // PROFILE_HEADER_COLLAPSED high.
    header = (
      <div className={styles.pinned} style={{ height: topInset + PROFILE_HEADER_COLLAPSED }}>
        <ProfileMotionHeader
          profile={profile}
          progress={profileHeaderProgress(offset)}
          topInset={topInset}
          liquid={!reduced}
          onEdit={() => void editFromHeader()}
          onOpenAvatar={openOwnerAvatar}
        />
      </div>
    );
  }

  let content: ReactNode;
  // A loaded profile wins over everything else, so a refresh that is running or has failed doesn't
  // take the menu away as long as the provider still gives a value. The error shows only without a
  // value and while nothing is loading; pressing retry therefore brings the skeleton back once the
  // provider reports loading.
  if (loaded !== null) content = <ProfileMenu profile={loaded} />;
  else if (owner.hasError && !owner.isLoading) {
    content = <ProfileLoadError onRetry={() => void refresh().catch(() => {})} />;
  } else content = <ProfileLoadingSkeleton belowHeader={header !== null} />;

  // The probe stands outside the scrolling list, so measuring it is not affected by the scroll
  // position. The offset is clamped because an elastic overscroll can report a negative scrollTop:
  // -30 is stored as 0, and 40 stays 40.
  return (
    <>
      <div ref={insetProbe} className={styles.inset_probe} aria-hidden="true" />
      <NearbyPulseRefreshIndicator
        onRefresh={refresh}
        scrollRef={scroller}
        scrollClassName={styles.scroller}
        scrollTestId="main-tab-scroller-4"
        testId="profile-screen"
        onScroll={(event) => setOffset(Math.max(0, event.currentTarget.scrollTop))}
        labels={PROFILE_PULL_LABELS}
      >
        {header}
        {motion ? <div style={{ height: PROFILE_HEADER_SNAP_EXTENT }} aria-hidden="true" /> : null}
        {content}
      </NearbyPulseRefreshIndicator>
    </>
  );
}

// ---- The menu ------------------------------------------------------------------------------------

function ProfileMenuRow(props: {
  asset: ProfileTactileAssetName;
  title: string;
  /**
   * Missing, null and empty are treated alike: the second line is not rendered.
   */
  subtitle?: string | null;
  destructive?: boolean;
  onTap: () => void;
  testId?: string;
}) {
  // The destructive flag is turned into undefined when false, so React leaves the attribute out. A
  // plain false would be written as data-destructive="false" and would still match a selector for
  // the bare attribute.
  return (
    <button
      type="button"
      className={styles.row}
      data-destructive={props.destructive || undefined}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <ProfileTactileIcon asset={props.asset} box={32} glyph={26} />
      <span className={styles.row_texts}>
        <span className={styles.row_title}>{props.title}</span>
        {props.subtitle ? <span className={styles.row_subtitle}>{props.subtitle}</span> : null}
      </span>
      <AppIcon name="chevronRight" size={16} className={styles.row_chevron} />
    </button>
  );
}

/**
 * One label serves as both the visible heading and the section's accessible name. Without it
 * neither is written, and the card is just a group of rows.
 */
function SettingsCard(props: { children: ReactNode; label?: string }) {
  return (
    <section className={styles.section} aria-label={props.label}>
      {props.label ? <h3 className={styles.section_label}>{props.label}</h3> : null}
      <div className={styles.card}>{props.children}</div>
    </section>
  );
}

/**
 * One cell of the content summary. A number is drawn as it is, 0 included; only null, meaning not
 * known yet, takes the branch with a dash.
 */
function ProfileContentAction(props: {
  asset: ProfileTactileAssetName;
  label: string;
  count: number | null;
  /**
   * Used only while count is null: the dash is hidden from screen readers, and this number is read
   * in its place.
   */
  announcedCount: number;
  onTap: () => void;
  tintOnly?: boolean;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.cell}
      data-tint-only={props.tintOnly || undefined}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <ProfileTactileIcon asset={props.asset} box={34} glyph={28} />
      {/* Read as "Объявления: 3": the label first, as the name says it, drawn under the count. */}
      <span className={styles.cell_label}>{props.label}</span>
      {props.count === null ? (
        <span className={styles.cell_count}>
          <span aria-hidden="true">—</span>
          <span className={styles.visually_hidden}>{props.announcedCount}</span>
        </span>
      ) : (
        <span className={styles.cell_count}>{props.count}</span>
      )}
    </button>
  );
}

/**
 * A component of its own so that the gift inbox is watched here, and a change in it redraws this
 * cell and not the whole menu.
 */
function ProfileGiftContentAction(props: { onTap: () => void }) {
  const inbox = useWatch(giftInboxProvider);
  // The gift count comes from the inbox, not from the owner profile like the other three. Until a
  // value arrives it is null, drawn as a dash and read as 0; a loaded total of 0 passes through ??
  // unchanged and is drawn as "0".
  const count = inbox.value?.showcase.totalCount ?? null;
  return (
    <ProfileContentAction
      asset="gifts"
      label="Подарки"
      count={count}
      announcedCount={count ?? 0}
      onTap={props.onTap}
      tintOnly
      testId="profile-content-gifts"
    />
  );
}

// The three counted kinds of the user's content, in the order the summary shows them.
const CONTENT_KINDS = [
  { asset: "listing", label: "Объявления", kind: "listings", path: "/app/profile/listings" },
  { asset: "service", label: "Услуги", kind: "services", path: "/app/profile/services" },
  { asset: "business", label: "Бизнесы", kind: "businesses", path: "/app/profile/businesses" },
] as const;

/**
 * Each counted kind brings its own divider after it, so the third one separates the businesses
 * from the gifts and nothing trails the last cell: four cells, three dividers. The kind doubles as
 * the key into counts, and the constant's literal types let TypeScript check that each key exists.
 */
function ProfileContentSummary(props: { counts: CanonicalProfileCounts; push: (path: string) => void }) {
  const { counts, push } = props;
  return (
    <div className={`${styles.card} ${styles.summary}`} data-testid="profile-content-summary">
      {CONTENT_KINDS.map((content) => (
        <Fragment key={content.kind}>
          <ProfileContentAction
            asset={content.asset}
            label={content.label}
            count={counts[content.kind]}
            announcedCount={counts[content.kind]}
            onTap={() => push(content.path)}
            testId={`profile-content-${content.kind}`}
          />
          <span className={styles.summary_divider} aria-hidden="true" />
        </Fragment>
      ))}
      <ProfileGiftContentAction onTap={() => push("/app/gifts")} />
    </div>
  );
}

/**
 * Keyed by the theme mode itself, so a mode added to the provider without a label here is a type
 * error at the lookup below.
 */
const THEME_LABELS = { system: "Как в системе", light: "Светлая", dark: "Тёмная" } as const;
/**
 * The array's order is the order of the rows in the sheet. The titles are also looked up by mode
 * for the subtitle of the performance row, so a choice reads the same in both places.
 */
const PERFORMANCE_CHOICES: readonly { mode: PerformanceMode; title: string; subtitle: string }[] = [
  { mode: "auto", title: "Автоматически", subtitle: "Оптимально для этого устройства" },
  { mode: "full", title: "Полные эффекты", subtitle: "Плавные анимации и все эффекты" },
  { mode: "lite", title: "Экономия ресурсов", subtitle: "Меньше нагрузки и расхода батареи" },
];

/**
 * Rows that lead to a route use the push passed down by the menu, while the others open a page, a
 * sheet or the location switcher from here. The three watched values feed the subtitles, so a row
 * shows the new choice as soon as its provider changes.
 */
function ApplicationSettingsCard(props: { push: (path: string) => void }) {
  const router = useRouter();
  const read = useRead();
  const sheetContext = useModalSheetContext();
  const switchLocation = useLocationSwitcher();
  const location = useWatch(selectedLocationProvider);
  const themeMode = useWatch(appThemeModeProvider);
  const performance = useWatch(appPerformanceModeProvider);

  // pushPage takes a builder instead of a path, so this page is created by the callback and has no
  // address among the menu's routes.
  const openReviews = () => void router.pushPage(() => <ProductReviewsScreen />, { kind: "swipeBack" });

  const showPerformancePicker = () => {
    // Read once when the sheet opens, not watched. The check mark thus stays on the mode that was
    // in force at that moment, even while a new choice is being saved.
    const current = read(appPerformanceModeProvider);
    void showAppModalSheet<void>(sheetContext, {
      testId: "profile-performance-sheet",
      // The sheet passes in its own close function, which lets a row decide when to dismiss it.
      render: (close) => (
        <div className={styles.sheet}>
          <ModalSheetHandle />
          <PickerSheetHeader title="Производительность" subtitle="Настройте плавность и расход батареи" />
          <div>
            {PERFORMANCE_CHOICES.map((choice) => (
              <button
                key={choice.mode}
                type="button"
                aria-current={choice.mode === current ? "true" : undefined}
                className={styles.sheet_row}
                data-testid={`profile-performance-${choice.mode}`}
                onClick={async () => {
                  // Comes before the await, so the tap is felt at once and not after the mode has
                  // been stored.
                  read(hapticsProvider).vibrate(8);
                  // A failure keeps the sheet open; the app's handler of uncaught errors hears it.
                  await read(appPerformanceModeProvider.notifier).setMode(choice.mode);
                  // Reached only once setMode has resolved. Tapping the mode already in force
                  // takes the same way and closes the sheet too.
                  close();
                }}
              >
                <span className={styles.row_texts}>
                  <span className={styles.row_title}>{choice.title}</span>
                  <span className={styles.row_subtitle}>{choice.subtitle}</span>
                </span>
                {choice.mode === current ? <CheckMark /> : null}
              </button>
            ))}
          </div>
        </div>
      ),
    });
  };

  // An absent location and one with an empty name both read as not chosen, because || is used and
  // not ??. A failed location switch is swallowed at its row. If no choice matches the performance
  // mode, the subtitle is empty and ProfileMenuRow leaves the line out.
  return (
    <SettingsCard label="Приложение">
      <ProfileMenuRow
        asset="reviews"
        title="Отзывы о товарах"
        subtitle="Обо мне и мои отзывы"
        onTap={openReviews}
      />
      <ProfileMenuRow
        asset="location"
        title="Локация приложения"
        subtitle={location?.name || "Не выбрана"}
        onTap={() => void switchLocation().catch(() => {})}
        testId="profile-row-location"
      />
      <ProfileMenuRow
        asset="appearance"
        title="Оформление"
        subtitle={THEME_LABELS[themeMode]}
        onTap={() => props.push("/app/profile/appearance")}
      />
      <ProfileMenuRow
        asset="performance"
        title="Производительность"
        subtitle={PERFORMANCE_CHOICES.find((choice) => choice.mode === performance)?.title ?? ""}
        onTap={showPerformancePicker}
        testId="profile-row-performance"
      />
      <ProfileMenuRow
        asset="storage"
        title="Данные и хранилище"
        onTap={() => props.push("/app/data-storage")}
      />
    </SettingsCard>
  );
}

/**
 * Hidden from screen readers because the chosen row already carries aria-current. It is stroked in
 * the colour of the surrounding text.
 */
function CheckMark() {
  return (
    <svg className={styles.check} viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="m5 12.5 4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

function PickerSheetHeader(props: { title: string; subtitle: string }) {
  return (
    <div className={styles.sheet_header}>
      <h2 className={styles.sheet_title}>{props.title}</h2>
      <p className={styles.sheet_subtitle}>{props.subtitle}</p>
    </div>
  );
}

/**
 * Rendered only with the loaded owner profile, as the counts and the link to the public page are
 * taken from it.
 */
function ProfileMenu(props: { profile: CanonicalOwnerProfile }) {
  const router = useRouter();
  const read = useRead();
  const sheetContext = useModalSheetContext();
  // Drops the promise of the navigation, so rows can use it as a plain callback. The same function
  // is passed down to the summary and the settings card.
  const push = (path: string) => void router.push(path);
  // The dialog comes first, and the session is reset only on a confirmed answer; any falsy result
  // ends here with nothing changed. There is no navigation afterwards: ProfileScreen watches the
  // session and replaces this menu once the local account is gone.
  const confirmLogout = async () => {
    const confirmed = await confirmAppAction(sheetContext, {
      title: "Выйти из аккаунта?",
      text: "Локальные данные этого аккаунта будут очищены.",
      confirmLabel: "Выйти",
      testId: "profile-logout-dialog",
    });
    if (confirmed) await read(appSessionProvider.notifier).reset();
  };
  // The row for the user's own profile opens the same path that is built for anyone's public page,
  // using the loaded public id. The sign-out row is the only one marked destructive.
  return (
    <div className={styles.menu} data-testid="profile-menu">
      <SettingsCard>
        <ProfileMenuRow
          asset="favorite"
          title="Избранное"
          subtitle="Объявления, услуги и бизнесы"
          onTap={() => push("/app/profile/saved")}
        />
      </SettingsCard>
      <section className={styles.section} aria-label="Мой контент">
        <h3 className={styles.section_label}>Мой контент</h3>
        <ProfileContentSummary counts={props.profile.counts} push={push} />
      </section>
      <SettingsCard>
        <ProfileMenuRow
          asset="wallet"
          title="Кошелёк"
          subtitle="Баланс, история и подтверждение оплаты"
          onTap={() => push("/app/test-balance")}
        />
      </SettingsCard>
      <SettingsCard>
        <ProfileMenuRow
          asset="business"
          title="Кабинет бизнеса"
          subtitle="Обращения, услуги, заказы и отзывы"
          onTap={() => push("/app/profile/inquiries")}
        />
        <ProfileMenuRow
          asset="bookingCalendar"
          title="Мои записи"
          subtitle="Время посещений и подтверждение мастера"
          onTap={() => push("/appointments")}
        />
        <ProfileMenuRow
          asset="listing"
          title="Мои заказы"
          subtitle="Статусы и договорённости с бизнесами"
          onTap={() => push("/app/profile/orders")}
        />
      </SettingsCard>
      <SettingsCard label="Аккаунт и безопасность">
        <ProfileMenuRow
          asset="profile"
          title="Мой профиль"
          subtitle="Посмотреть, как его видят другие"
          onTap={() => push(publicProfilePath(props.profile.publicProfile.publicId))}
        />
        <ProfileMenuRow
          asset="privacy"
          title="Конфиденциальность и безопасность"
          subtitle="Приватность, устройства и вход"
          onTap={() => push("/app/profile/privacy")}
        />
        <ProfileMenuRow
          asset="notifications"
          title="Уведомления"
          subtitle="Сообщения и системные push"
          onTap={() => push("/app/profile/notifications")}
        />
        <ProfileMenuRow
          asset="contact"
          title="Связь в объявлениях и услугах"
          subtitle="Сообщения, звонки и удобное время"
          onTap={() => push("/app/profile/contact-defaults")}
        />
        <ProfileMenuRow
          asset="reports"
          title="Мои жалобы"
          subtitle="Статус отправленных жалоб"
          onTap={() => push("/app/profile/reports")}
        />
      </SettingsCard>
      <ApplicationSettingsCard push={push} />
      <SettingsCard>
        <ProfileMenuRow
          asset="logout"
          title="Выйти"
          destructive
          onTap={() => void confirmLogout()}
          testId="profile-row-logout"
        />
      </SettingsCard>
    </div>
  );
}

// ---- Loading, failure and the guest --------------------------------------------------------------

/** The shape of the profile while it loads; under a shown header, only its cards. */
function ProfileLoadingSkeleton(props: { belowHeader?: boolean }) {
  // An output element has the implicit role of status, so assistive technology can announce the
  // label politely. The circle and the two bars stand for the avatar, name and contact line; they
  // are left out when a real header is already above, or the profile would seem to have two.
  // Without the prop the full shape is drawn, as ProfileScreen does for a pending account.
  return (
    <output
      className={styles.skeleton}
      aria-busy="true"
      aria-label="Загружаем профиль…"
      data-testid="profile-loading"
    >
      {props.belowHeader ? null : (
        <>
          <span className={styles.skeleton_circle} />
          <span className={styles.skeleton_bar} style={{ width: 180, height: 22 }} />
          <span className={styles.skeleton_bar} style={{ width: 130, height: 14 }} />
        </>
      )}
      <span className={styles.skeleton_card} style={{ height: 64 }} />
      <span className={styles.skeleton_card} style={{ height: 96 }} />
      <span className={styles.skeleton_card} style={{ height: 180 }} />
    </output>
  );
}

/**
 * Takes the place of the menu only, so a header drawn from the stored account may still stand
 * above it. The alert role has the message announced when it appears, and the crossed-out cloud is
 * decoration hidden from screen readers.
 */
function ProfileLoadError(props: { onRetry: () => void }) {
  return (
    <div className={styles.load_error} role="alert" data-testid="profile-load-error">
      <svg viewBox="0 0 24 24" width="44" height="44" aria-hidden="true" className={styles.load_error_icon}>
        <path
          d="M7 18h10a4 4 0 0 0 .6-8A6 6 0 0 0 6.3 9.2 4.4 4.4 0 0 0 7 18ZM4 4l16 16"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <p className={styles.load_error_text}>Не удалось загрузить профиль</p>
      <button type="button" className={styles.outlined} onClick={props.onRetry}>
        Повторить
      </button>
    </div>
  );
}

/**
 * The page for a session with neither a local nor a pending account. It needs no profile data and
 * has no pull to refresh. Its scroller bears the same test id as the signed-in list, which stays
 * unambiguous because ProfileScreen shows one body at a time.
 */
export function GuestProfileScreen() {
  const gate = useSignInGate();
  return (
    <div className={styles.guest_page} data-testid="profile-guest-state">
      <header className={styles.guest_bar}>
        <h1 className={styles.guest_title}>Профиль</h1>
      </header>
      <div className={styles.guest_scroll} data-testid="main-tab-scroller-4">
        <div className={styles.guest_block}>
          <AuthArtwork name="profile" size={148} />
          <h2 className={styles.guest_headline}>Ваше место в «Лумора»</h2>
          <p className={styles.guest_text}>
            Войдите, чтобы открыть профиль, сохранять интересное и управлять объявлениями.
          </p>
          <div className={styles.guest_button}>
            <AuthPrimaryButton
              icon="arrowForward"
              label="Войти в Лумора"
              // The page is the invitation: its button goes straight to sign-in.
              onPressed={() => void gate(GUEST_REASON, { invited: true })}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
