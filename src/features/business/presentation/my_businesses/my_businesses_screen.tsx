// The owner's list of their business pages: the count, the way to a new page (in the selected
// settlement) and one tile per page with its moderation state. Pushed as a page, no route.
import { type ReactNode, useEffect, useRef } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { AppTheme } from "../../../../core/theme/app_theme.ts";
import { ThemeDataScope, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { type AsyncValue, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import type { StackRouter } from "../../../../platform/router/index.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import {
  AppEmptyState,
  AppErrorState,
  AppLoadingState,
} from "../../../../shared/presentation/app_states.tsx";
import {
  ProfileCollectionAction,
  ProfileCollectionHeader,
  profileCollectionCount,
} from "../../../../shared/presentation/collection/profile_collection_widgets.tsx";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { loadForSheet } from "../../../../shared/presentation/modal_sheet/lazy_sheet.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { myBusinessesProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { BusinessIcon } from "../kit/business_icons.tsx";
import { BusinessOwnerTile } from "../page/business_owner_tools.tsx";
import { businessLoadErrorMessage } from "../page/business_page_rules.ts";
import styles from "./my_businesses_screen.module.css";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("бизнесы", "Бизнесы обновлены");

/** The header's line: "Загружаем…", "Не удалось загрузить", or "3 бизнеса". */
export function myBusinessesSubtitle(state: AsyncValue<readonly BusinessProfile[]>): string {
  // A state can hold items and a loading or error flag at once. The flags count only while there
  // are no items, so three businesses with a failed reload still read "3 бизнеса". With both flags
  // set and no items, loading wins.
  const items = state.value ?? [];
  if (items.length === 0 && state.isLoading) return "Загружаем…";
  if (items.length === 0 && state.hasError) return "Не удалось загрузить";
  return profileCollectionCount(items.length, "бизнес", "бизнеса", "бизнесов");
}

/**
 * "Создать бизнес": the create sheet of a new page in `settlement`. Its code (with the market's
 * coverage, availability and contact editors) loads on the first press; a screen that has left
 * meanwhile opens nothing.
 */
export async function openCreateBusiness(
  context: ModalSheetContext,
  settlement: AppLocation,
  isShown: () => boolean,
): Promise<void> {
  const sheets = await loadForSheet(context, () => import("../business_sheets/business_sheets.tsx"));
  // The user may leave during the load awaited above, so the question is asked after it. `isShown`
  // is handed on as well, since its answer can change again later.
  if (sheets && isShown())
    await sheets.showCreateBusinessSheet(context, context.container, settlement, isShown);
}

/** Pushes the screen as a page. */
export function openMyBusinesses(router: StackRouter<ReactNode>): Promise<unknown> {
  return router.pushPage(() => <MyBusinessesScreen />, { kind: "swipeBack" });
}

/**
 * Watches the settlement, the profile and that profile's list, and picks one of four bodies from
 * the list's state. Creating, refreshing and retrying all go through the handlers built here.
 */
export function MyBusinessesScreen() {
  const brightness = useAppTheme().brightness;
  const container = useContainer();
  const sheetContext = useModalSheetContext();
  // A ref and not state: changing it renders nothing, and the closure given to
  // `openCreateBusiness` reads the current value when it is called, not the one of the render that
  // made it.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not only as the initial value, because React's Strict Mode runs setup,
    // cleanup and setup again in development; otherwise the ref would stay false after that
    // cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // One sheet at a time, also while its code is still loading.
  const creating = useExclusiveAction();
  // Null leaves the create action without a handler and shows the hint under it; the list below
  // loads either way.
  const settlement = useWatch(selectedLocationProvider);
  const authorId = useWatch(currentFakeProfileProvider).authorId;
  // The provider is chosen by author, so a change of profile switches the screen to another list
  // instead of reusing the previous owner's.
  const listProvider = myBusinessesProvider(authorId);
  const state = useWatch(listProvider);
  const items = state.value ?? [];
  // The invalidation must come first, so that the future read next belongs to the new load and the
  // indicator waits for it. A failure is swallowed here only to end the pull; the screen learns of
  // it from the watched `state`.
  const refresh = async () => {
    container.invalidate(listProvider);
    await container.read(listProvider.future).catch(() => {});
  };

  let body: ReactNode;
  // The conditions and their order match `myBusinessesSubtitle`, so the header and the body tell
  // the same story. Change them together. A reload or failure that still carries items leaves the
  // tiles on screen.
  if (items.length === 0 && state.isLoading) {
    body = <AppLoadingState message="Загружаем бизнесы" />;
  } else if (items.length === 0 && state.hasError) {
    // Retrying only invalidates the provider; the watch above then brings the new state, so
    // nothing is awaited here.
    body = (
      <AppErrorState
        message={businessLoadErrorMessage(state.error)}
        onRetry={() => container.invalidate(listProvider)}
      />
    );
  } else if (items.length === 0) {
    body = (
      <AppEmptyState
        title="Бизнесов пока нет"
        message="Создайте страницу, отправьте на модерацию и публикуйте новости для подписчиков."
        testId="my-businesses-empty"
      />
    );
  } else {
    // Keyed by business id, so a tile keeps its own state when a refresh reorders the list.
    body = items.map((business) => <BusinessOwnerTile key={business.id} business={business} />);
  }

  // The neutral theme applies to what is rendered inside this scope. `useAppTheme` above still
  // reads the surrounding theme, from which only the brightness is taken.
  return (
    <ThemeDataScope theme={AppTheme.premiumNeutral(brightness)} className={styles.theme}>
      <div className={styles.screen} data-testid="my-businesses-screen">
        <NearbyPulseRefreshIndicator
          onRefresh={refresh}
          scrollClassName={styles.scroller}
          labels={REFRESH_LABELS}
        >
          <div className={styles.list}>
            <ProfileCollectionHeader
              title="Мои бизнесы"
              subtitle={myBusinessesSubtitle(state)}
              iconAsset="business"
            />
            <ProfileCollectionAction
              label="Создать бизнес"
              icon={<BusinessIcon name="plus" size={16} />}
              primary
              onPressed={
                settlement
                  ? () =>
                      void creating
                        .run(() => openCreateBusiness(sheetContext, settlement, () => mounted.current))
                        .catch(() => {})
                  : undefined
              }
            />
            {settlement ? null : (
              <p className={styles.hint}>Выберите населённый пункт в профиле, чтобы создать бизнес.</p>
            )}
            <div className={styles.gap} />
            {body}
          </div>
        </NearbyPulseRefreshIndicator>
      </div>
    </ThemeDataScope>
  );
}
