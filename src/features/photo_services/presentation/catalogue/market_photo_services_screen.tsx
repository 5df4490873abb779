// "Фото за минуту" ("/services/photo", and "/services/photo/library" on "Мои фото"): two segments
// over the catalogue of services and the user's own photos. A service, or one of the user's jobs,
// opens its session screen, its own chunk, loaded on the first tap.
import type { ReactNode } from "react";
import { useRef, useState } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import type { Haptics } from "../../../../platform/haptics/haptics.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../../platform/router/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { lazyScreen } from "../../../../shared/presentation/lazy_screen.tsx";
import { AppSegmentedControl } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import type { PhotoAiLibraryItem } from "../../data/photo_ai_library_controller.ts";
import { _marketPhotoServiceForId, marketPhotoAiScenarioFor } from "../../domain/market_photo_services.ts";
import type { PhotoAiResult } from "../../domain/photo_ai_models.ts";
import styles from "./market_photo_services_screen.module.css";
import { PhotoLibraryBody } from "./photo_library_body.tsx";
import { PhotoServicesCatalogBody } from "./photo_services_catalog_body.tsx";

// A scenario's session comes with its own code, fetched when the first one opens.
const MarketPhotoSessionScreen = lazyScreen(
  () => import("../session/market_photo_session_screen.tsx"),
  "MarketPhotoSessionScreen",
);

/** 0: the catalogue, "Все услуги"; 1: the user's photos, "Мои фото". */
export type PhotoServicesSection = 0 | 1;

const SEGMENTS: ReadonlyArray<readonly [PhotoServicesSection, string]> = [
  [0, "Все услуги"],
  [1, "Мои фото"],
];

const SELECTION_CLICK_MS = 6;

/** The path of the screen on its catalogue section. */
export const PHOTO_SERVICES_CATALOG_PATH = "/services/photo";

/**
 * Opens the screen on its catalogue section after a selection click; settles when it is left.
 * The route shows it in the market's accent.
 */
export async function openMarketPhotoServicesCatalog(
  router: StackRouter<ReactNode>,
  haptics: Haptics,
): Promise<void> {
  haptics.vibrate(SELECTION_CLICK_MS);
  await router.push(PHOTO_SERVICES_CATALOG_PATH);
}

/** What a session is opened with besides its service: a job to show, or an earlier result to start from. */
export interface PhotoScenarioOptions {
  initialPresetCode?: string | null;
  initialTaskId?: string | null;
  sourceJobId?: string | null;
  sourceResult?: PhotoAiResult | null;
}

/**
 * Opens a service's session screen, in the market's accent, after a selection click; settles when
 * it is left. A code without a scenario opens nothing.
 */
export async function openMarketPhotoAiScenario(
  router: StackRouter<ReactNode>,
  haptics: Haptics,
  serviceId: string,
  options: PhotoScenarioOptions = {},
): Promise<void> {
  const scenario = marketPhotoAiScenarioFor(serviceId);
  if (!scenario) return;
  haptics.vibrate(SELECTION_CLICK_MS);
  const openScenario = (id: string, args: PhotoScenarioOptions) =>
    void openMarketPhotoAiScenario(router, haptics, id, args);
  await router.pushPage(
    () => (
      <MarketAccentTheme>
        <MarketPhotoSessionScreen scenario={scenario} {...options} openScenario={openScenario} />
      </MarketAccentTheme>
    ),
    { kind: "swipeBack" },
  );
}

/** The screen in the market's accent, as every way in shows it. */
export function MarketPhotoServicesScreen(props: { initialSection: PhotoServicesSection }) {
  return (
    <MarketAccentTheme>
      <PhotoServicesPage initialSection={props.initialSection} />
    </MarketAccentTheme>
  );
}

function PhotoServicesPage(props: { initialSection: PhotoServicesSection }) {
  const [section, setSection] = useState<PhotoServicesSection>(props.initialSection);
  // Offsets kept while the screen is open, so the photos come back where they were left.
  const offsets = useRef(new Map<string, number>()).current;
  const read = useRead();
  const router = useRouter();
  const choose = (next: PhotoServicesSection) => {
    if (next === section) return;
    read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
    setSection(next);
  };
  const openService = (serviceId: string) => {
    if (_marketPhotoServiceForId(serviceId) === null) return;
    void openMarketPhotoAiScenario(router, read(hapticsProvider), serviceId);
  };
  const openTask = (serviceId: string, item: PhotoAiLibraryItem) =>
    void openMarketPhotoAiScenario(router, read(hapticsProvider), serviceId, {
      initialTaskId: item.id,
      initialPresetCode: item.presetCode,
    });
  return (
    // The photos scroll in a view of their own, pulled down to refresh; the catalogue scrolls the page.
    <AppPage
      title="Фото за минуту"
      centerTitle={true}
      scrollBody={section === 0}
      testId="market-photo-services-screen"
    >
      <div className={section === 0 ? styles.segments : `${styles.segments} ${styles.segments_fixed}`}>
        <AppSegmentedControl
          value={section}
          segments={SEGMENTS}
          sheetTitle="Фото за минуту"
          onChanged={choose}
          compactKey="photo-services-sections"
        />
      </div>
      {section === 0 ? (
        <PhotoServicesCatalogBody onOpenService={openService} />
      ) : (
        <div className={styles.library} data-testid="photo-services-library">
          <PhotoLibraryBody onOpenTask={openTask} offsets={offsets} />
        </div>
      )}
    </AppPage>
  );
}
