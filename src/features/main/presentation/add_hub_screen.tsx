// The Add tab: the four kinds of publication a resident can start in the selected settlement.
// Each card asks the sign-in gate again with its own reason, then opens its creation sheet.
import { type ReactNode, useEffect, useRef } from "react";
import { useAnimationsEnabled, useCacheImagePixels } from "../../../core/performance/effects_scope.tsx";
import { useIsDark } from "../../../core/theme/theme_scope.tsx";
import { useContainer, useWatch } from "../../../platform/providers/index.ts";
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { useModalSheetContext } from "../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { loadForSheet } from "../../../shared/presentation/modal_sheet/lazy_sheet.tsx";
import { showPlaceholderSheet } from "../../../shared/presentation/placeholders/placeholders.tsx";
import { useSignInGate } from "../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { locationsProvider, selectedLocationProvider } from "../../locations/data/location_providers.ts";
import {
  createListingSheetOpenerProvider,
  createServiceSheetOpenerProvider,
} from "../../market/presentation/create_marketplace_seams.ts";
import styles from "./add_hub_screen.module.css";
import { CreateHubLayout } from "./create_hub_layout.tsx";

/**
 * Describes one card together with what a tap on it does.
 */
interface AddAction {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Handed to the sign-in gate, so the user is told what this particular card needs an account
   * for.
   */
  reason: string;
  /** The creation sheet of the feature that owns it. */
  sheet: string;
  /** The marketplace's create-listing or create-service form, which the app fills in. */
  market?: "listing" | "service";
}

/**
 * The order here is the order on screen. Titles serve as React keys, so they must stay unique. The
 * sheet names are compared in the open function and also form the cards' test ids, so renaming one
 * means changing those places too.
 */
const ACTIONS: readonly AddAction[] = [
  {
    icon: "/assets/local_update_icons/news.png",
    title: "Пост в ленту",
    subtitle: "Фото, вопрос или ситуация для соседей",
    reason: "Войдите, чтобы написать соседям.",
    sheet: "CreateFeedPostSheet",
  },
  {
    icon: "/assets/profile_icons/listing.png",
    title: "Объявление",
    subtitle: "Продать, отдать или найти покупателя",
    reason: "Войдите, чтобы добавить объявление.",
    sheet: "CreateListingSheet",
    market: "listing",
  },
  {
    icon: "/assets/profile_icons/service.png",
    title: "Услуга",
    subtitle: "Мастер, сервис или местный специалист",
    reason: "Войдите, чтобы добавить услугу.",
    sheet: "CreateServiceSheet",
    market: "service",
  },
  {
    icon: "/assets/profile_icons/business.png",
    title: "Бизнес",
    subtitle: "Страница компании, услуги и ассортимент",
    reason: "Войдите, чтобы создать страницу бизнеса.",
    sheet: "CreateBusinessSheet",
  },
];

export function AddHubScreen() {
  // Null until a settlement is chosen; the cards are disabled then, and the subtitle asks for one.
  const location = useWatch(selectedLocationProvider);
  const container = useContainer();
  const gate = useSignInGate();
  const sheetContext = useModalSheetContext();
  // The open function waits several times, and a closure would keep the sheet context of the
  // render in which the card was tapped. The ref gives it the latest one after each wait.
  const sheetRef = useRef(sheetContext);
  sheetRef.current = sheetContext;
  // Tells a waiting call whether the hub is still on screen. The effect sets it to true rather
  // than relying on an initial value, so it is right again if React runs the cleanup and then the
  // effect once more.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Gate first, then the sheet that belongs to the action. The place is passed in from the tap, so
  // the publication stays with the settlement the user saw, even if the selection changes during
  // sign-in.
  const open = async (action: AddAction, place: AppLocation) => {
    // The gate may take the user through sign-in or the profile first; a hub that has left the
    // screen meanwhile opens nothing.
    if (!(await gate(action.reason)) || !mounted.current) return;
    if (action.sheet === "CreateFeedPostSheet") {
      // The composer comes with the feed's code, loaded when it is first asked for.
      const composer = await loadForSheet(
        sheetRef.current,
        () => import("../../local_life/presentation/feed/feed_post_composer.tsx"),
      );
      // Loading may take time or give nothing, so both the module and the hub are checked again;
      // the check after the gate covers only the time before the load.
      if (composer && mounted.current)
        composer.showCreateFeedPostSheet(sheetRef.current, container, place.name);
      // Ends this branch even when nothing was opened; otherwise the call would run on to the
      // placeholder at the bottom.
      return;
    }
    if (action.sheet === "CreateBusinessSheet") {
      // The business sheet comes with the business pages' code, loaded when it is first asked for.
      const business = await loadForSheet(
        sheetRef.current,
        () => import("../../business/presentation/business_sheets/business_sheets.tsx"),
      );
      // The hub's presence is passed as a function, not a value, so the sheet's code can ask for
      // it at a later moment.
      if (business && mounted.current)
        await business.showCreateBusinessSheet(sheetRef.current, container, place, () => mounted.current);
      return;
    }
    // Looks up the opener at the moment of the tap. It is null for an action without a market
    // kind, and may also be empty when no form has been provided; both lead to the placeholder.
    // The test's listing card takes that second way.
    const marketSheet =
      action.market === "listing"
        ? container.read(createListingSheetOpenerProvider)
        : action.market === "service"
          ? container.read(createServiceSheetOpenerProvider)
          : null;
    if (marketSheet) return marketSheet(sheetRef.current, place);
    // The other creation sheets come with their features; until then each opens its placeholder.
    await showPlaceholderSheet(sheetRef.current, {
      name: action.sheet,
      title: action.title,
      details: { location: place.name, locationId: place.locationId },
    });
  };

  // The layout awaits this through onRefresh. Invalidating comes before the read, so the future
  // awaited belongs to the new load and not to the finished one.
  const refresh = async () => {
    container.invalidate(locationsProvider);
    try {
      await container.read(locationsProvider.future);
    } catch {
      // A failed refresh just ends the indicator.
    }
  };

  // With no settlement each card gets null instead of a handler, which is what disables it.
  // Dividers go under every card but the last: with four actions, indexes 0 to 2 have one.
  return (
    <CreateHubLayout onRefresh={refresh}>
      <h1 className={styles.title}>Создать</h1>
      <p className={styles.subtitle} data-testid="add-hub-subtitle">
        {location ? `${location.name} · Выберите формат публикации` : "Сначала выберите населённый пункт."}
      </p>
      <AddActionGroup>
        {ACTIONS.map((action, index) => (
          <AddActionCard
            key={action.title}
            action={action}
            divider={index < ACTIONS.length - 1}
            onTap={location ? () => void open(action, location) : null}
          />
        ))}
      </AddActionGroup>
    </CreateHubLayout>
  );
}

/**
 * The theme reaches the styles as data-dark, which is absent in the light theme.
 */
function AddActionGroup(props: { children: ReactNode }) {
  const dark = useIsDark();
  return (
    <div className={styles.group} data-dark={dark || undefined} data-testid="add-hub-actions">
      {props.children}
    </div>
  );
}

/**
 * A null onTap means disabled, so a card cannot look active without having something to do.
 */
function AddActionCard(props: { action: AddAction; divider: boolean; onTap: (() => void) | null }) {
  const animations = useAnimationsEnabled();
  // Converts the icon's layout width of 42 into the decode width written on the image as a data
  // attribute; the width and height attributes stay at 42, so the layout is unaffected.
  const pixels = useCacheImagePixels();
  const enabled = props.onTap !== null;
  return (
    <div className={styles.card_slot}>
      <button
        type="button"
        className={styles.card}
        disabled={!enabled}
        data-motion={animations || undefined}
        data-testid={`add-hub-card-${props.action.sheet}`}
        onClick={props.onTap ?? undefined}
      >
        <span className={styles.icon_tile}>
          <img
            src={props.action.icon}
            width={42}
            height={42}
            alt=""
            draggable={false}
            decoding="async"
            data-decode-width={pixels(42)}
          />
        </span>
        <span className={styles.texts}>
          <span className={styles.card_title}>{props.action.title}</span>
          <span className={styles.card_subtitle}>{props.action.subtitle}</span>
        </span>
        <AppIcon name="chevronRight" size={18} className={styles.chevron} />
      </button>
      {props.divider ? <div className={styles.divider} /> : null}
    </div>
  );
}
