// "/location": where a user without a settlement picks one, by the phone's rough position, by
// name, or from the full list. The choice is stored in the app session and opens "/app".
import { memo, startTransition, useCallback, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../core/analytics/analytics_service.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { useRead, useWatch } from "../../../platform/providers/index.ts";
import { usePageActive, useRouter } from "../../../platform/router/index.ts";
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { AppEmptyState } from "../../../shared/presentation/app_states.tsx";
import { AuthArtwork } from "../../../shared/presentation/auth_artwork.tsx";
import { preloadWhenIdle } from "../../../shared/presentation/lazy_screen.tsx";
import { useLumoraNotice } from "../../../shared/presentation/lumora_notice.tsx";
import { AuthPanel, AuthScaffold } from "../../auth/presentation/auth_scaffold.tsx";
import { locationsProvider } from "../data/location_providers.ts";
import { hideSearchKeyboard, LOCATION_SAVE_FAILED, useLocationLookup } from "./location_lookup.ts";
import styles from "./location_selection_screen.module.css";
import { LocationTile } from "./location_tile.tsx";

const NEARBY_SHOWN = 3;
// The first frame draws the tiles of the full list a phone shows before any scroll; the rest (the
// list holds every settlement of the region) follow in a background render that yields to the
// page, so the chooser's first frame is short.
const FIRST_FRAME_TILES = 6;

/**
 * Calls `onShown` once the page is in front (at once when it is): a chooser built beneath the splash
 * keeps to its first tiles until it comes on top. Only this view follows the page's place, so the
 * chooser itself is not rendered again when it comes on top.
 */
function WhenInFront(props: { onShown: () => void }) {
  const inFront = usePageActive();
  const { onShown } = props;
  useEffect(() => {
    if (inFront) onShown();
  }, [inFront, onShown]);
  return null;
}

/**
 * Every way on from the chooser leads to the shell: its code comes at an idle moment once the
 * chooser is in front. Beneath the splash the idle moments are the splash's hold, and the shell's
 * chunks evaluated there would put off the hold's end.
 */
function PreloadShellInFront() {
  const inFront = usePageActive();
  const router = useRouter();
  useEffect(() => {
    if (!inFront) return;
    return preloadWhenIdle([{ preload: async () => router.preload("/app") }]);
  }, [inFront, router]);
  return null;
}

export function LocationSelectionScreen() {
  const session = useWatch(appSessionProvider);
  const router = useRouter();
  const left = useRef(false);
  const shownOnce = useRef(false);
  const goToApp = useCallback(() => {
    if (left.current) return;
    left.current = true;
    router.go("/app");
  }, [router]);

  const hasLocation =
    session.isReady && (session.location !== null || (session.locationId ?? "").trim() !== "");
  useEffect(() => {
    if (!hasLocation) return;
    // After the current frame, so the chooser never navigates from inside its own render.
    const frame = requestAnimationFrame(goToApp);
    return () => cancelAnimationFrame(frame);
  }, [hasLocation, goToApp]);

  // Built beneath the splash, the chooser waits for the list the start-up asked for, so that it is
  // built and laid out once, with its tiles, rather than once empty and again when the list comes.
  const inFront = usePageActive();
  const listPending = useWatch(locationsProvider).isLoading && !inFront;
  if (!session.isReady || hasLocation || (listPending && !shownOnce.current))
    return <div className={styles.background} data-testid="location-waiting" />;
  shownOnce.current = true;
  return <LocationChooser onChosen={goToApp} />;
}

const LocationChooser = memo(function LocationChooser(props: { onChosen: () => void }) {
  const read = useRead();
  const showNotice = useLumoraNotice();
  const locations = useWatch(locationsProvider);
  const loaded = locations.value ?? [];
  const lookup = useLocationLookup(loaded);
  const [saving, setSaving] = useState<string | null>(null);

  const choose = async (location: AppLocation) => {
    if (saving !== null) return;
    setSaving(location.locationId);
    try {
      await read(appSessionProvider.notifier).selectLocation(location);
    } catch {
      // Storage full or refused: nothing was selected; the user stays here and may try again.
      if (lookup.isMounted()) setSaving(null);
      void showNotice(LOCATION_SAVE_FAILED);
      return;
    }
    read(analyticsServiceProvider).reportEvent("location_selected", {
      location_id: location.locationId,
      location_name: location.name,
      source: "onboarding",
    });
    if (lookup.isMounted()) props.onChosen();
  };

  const shownNearby = lookup.nearby.slice(0, NEARBY_SHOWN);
  // False until the list has been drawn once with its first tiles in front; true from then on.
  const [wholeList, setWholeList] = useState(false);
  const hasTiles = lookup.results.length > 0;
  const showWholeList = useCallback(() => startTransition(() => setWholeList(true)), []);
  const shownResults = wholeList ? lookup.results : lookup.results.slice(0, FIRST_FRAME_TILES);
  const tile = (location: AppLocation) => (
    <LocationTile
      key={location.locationId}
      location={location}
      busy={saving === location.locationId}
      onTap={() => void choose(location)}
    />
  );

  let empty: { title: string; message: string } | null = null;
  if (loaded.length === 0 && !lookup.searching && lookup.results.length === 0) {
    empty = locations.isLoading
      ? { title: "Загружаем локации", message: "Получаем список населённых пунктов." }
      : { title: "Места пока недоступны", message: "Попробуйте поиск по названию ещё раз." };
  } else if (lookup.results.length === 0) {
    empty = {
      title: lookup.searching ? "Ищем место…" : "Ничего не найдено",
      message: "Проверьте написание или попробуйте часть названия.",
    };
  }

  return (
    <AuthScaffold testId="location-selection-screen">
      <div className={styles.column} onTouchMove={hideSearchKeyboard}>
        <AuthPanel className={styles.intro}>
          <AuthArtwork name="location" size={92} className={styles.artwork} />
          <h2 className={styles.title}>Выберите населённый пункт</h2>
          <p className={styles.lead}>
            Лумора подстроит ленту, объявления, услуги и карту под вашу местность.
          </p>
          <button
            type="button"
            className={styles.nearby_button}
            disabled={lookup.locating}
            onClick={() => void lookup.findNearby()}
            data-testid="location-find-nearby"
          >
            {lookup.locating ? (
              <span className={styles.ring} aria-hidden="true" />
            ) : (
              <AppIcon name="locationPin" size={20} />
            )}
            <span>{lookup.locating ? "Определяем место…" : "Найти рядом со мной"}</span>
          </button>
          <p className={styles.hint}>
            Приблизительная точка нужна только для поиска. Сохраним лишь выбранное место.
          </p>
          {lookup.nearbyMessage ? (
            <p className={styles.nearby_message} role="status" data-testid="location-nearby-message">
              {lookup.nearbyMessage}
            </p>
          ) : null}
        </AuthPanel>

        {shownNearby.length > 0 ? (
          <section className={styles.section} aria-label="Возможно, вы здесь" data-testid="location-nearby">
            <h3 className={styles.section_title}>Возможно, вы здесь</h3>
            <p className={styles.section_line}>Выберите подходящий населённый пункт</p>
            <div className={styles.tiles}>{shownNearby.map(tile)}</div>
          </section>
        ) : null}

        <label className={styles.search}>
          <AppIcon name="search" size={20} className={styles.search_icon} />
          <input
            className={styles.search_input}
            type="search"
            value={lookup.query}
            placeholder="Найти город или станицу"
            aria-label="Найти город или станицу"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => lookup.onQueryChanged(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") event.currentTarget.blur();
            }}
            data-testid="location-search"
          />
        </label>

        <div className={styles.results}>
          {empty ? (
            <AppEmptyState title={empty.title} message={empty.message} testId="location-empty" />
          ) : (
            <div className={styles.tiles} data-testid="location-results">
              {shownResults.map(tile)}
            </div>
          )}
        </div>
      </div>
      {hasTiles && !wholeList ? <WhenInFront onShown={showWholeList} /> : null}
      <PreloadShellInFront />
    </AuthScaffold>
  );
});
