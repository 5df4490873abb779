// "/location": where a user without a settlement picks one, by the phone's rough position, by
// name, or from the full list. The choice is stored in the app session and opens "/app".
import { useCallback, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../core/analytics/analytics_service.ts";
import { appSessionProvider } from "../../../core/state/app_session.ts";
import { geolocationProvider } from "../../../core/state/platform_providers.ts";
import { useRead, useWatch } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { AppEmptyState } from "../../../shared/presentation/app_states.tsx";
import { useLumoraNotice } from "../../../shared/presentation/lumora_notice.tsx";
import { AuthArtwork } from "../../auth/presentation/auth_artwork.tsx";
import { AuthPanel, AuthScaffold } from "../../auth/presentation/auth_scaffold.tsx";
import { locationRepositoryProvider, locationsProvider } from "../../local_life/data/location_providers.ts";
import { searchLocations } from "../../local_life/data/locations_repository.ts";
import { discoverNearbyLocations } from "../data/nearby_location_discovery.ts";
import type { AppLocation } from "../domain/app_location.ts";
import { filterLocations } from "../domain/location_search.ts";
import styles from "./location_selection_screen.module.css";
import { LocationTile } from "./location_tile.tsx";

const SEARCH_DEBOUNCE_MS = 220;
const MIN_SERVER_QUERY = 2;
const NEARBY_SHOWN = 3;

export const LOCATION_SAVE_FAILED =
  "Не удалось сохранить выбор. Проверьте свободную память и попробуйте ещё раз.";

export function LocationSelectionScreen() {
  const session = useWatch(appSessionProvider);
  const router = useRouter();
  const left = useRef(false);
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

  if (!session.isReady || hasLocation)
    return <div className={styles.background} data-testid="location-waiting" />;
  return <LocationChooser onChosen={goToApp} />;
}

function LocationChooser(props: { onChosen: () => void }) {
  const read = useRead();
  const showNotice = useLumoraNotice();
  const locations = useWatch(locationsProvider);
  const [query, setQuery] = useState("");
  const [serverResults, setServerResults] = useState<readonly AppLocation[] | null>(null);
  const [nearby, setNearby] = useState<readonly AppLocation[]>([]);
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  const [nearbyMessage, setNearbyMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState<string | null>(null);

  const mounted = useRef(true);
  const currentQuery = useRef("");
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(debounce.current);
    };
  }, []);

  const onQueryChanged = (text: string) => {
    clearTimeout(debounce.current);
    currentQuery.current = text;
    setQuery(text);
    setServerResults(null);
    const trimmed = text.trim();
    const wantsServer = trimmed.length >= MIN_SERVER_QUERY;
    setSearching(wantsServer);
    if (!wantsServer) return;
    debounce.current = setTimeout(async () => {
      // An answer counts only for the query it was asked for.
      const stillCurrent = () => mounted.current && currentQuery.current === text;
      try {
        const found = await searchLocations(read(locationRepositoryProvider), trimmed);
        if (!stillCurrent()) return;
        setServerResults(found);
        setSearching(false);
      } catch {
        // The local filter stays in force.
        if (stillCurrent()) setSearching(false);
      }
    }, SEARCH_DEBOUNCE_MS);
  };

  const findNearby = async () => {
    setLocating(true);
    setNearbyMessage(null);
    const result = await discoverNearbyLocations(read(locationRepositoryProvider), read(geolocationProvider));
    if (!mounted.current) return;
    setLocating(false);
    setNearby(result.places);
    setNearbyMessage(result.message);
  };

  const choose = async (location: AppLocation) => {
    if (saving !== null) return;
    setSaving(location.locationId);
    try {
      await read(appSessionProvider.notifier).selectLocation(location);
    } catch {
      // Storage full or refused: nothing was selected; the user stays here and may try again.
      if (mounted.current) setSaving(null);
      void showNotice(LOCATION_SAVE_FAILED);
      return;
    }
    read(analyticsServiceProvider).reportEvent("location_selected", {
      location_id: location.locationId,
      location_name: location.name,
      source: "onboarding",
    });
    if (mounted.current) props.onChosen();
  };

  const loaded = locations.value ?? [];
  const trimmed = query.trim();
  const results =
    trimmed.length < MIN_SERVER_QUERY || serverResults === null
      ? filterLocations(loaded, query)
      : serverResults;
  const shownNearby = nearby.slice(0, NEARBY_SHOWN);

  let empty: { title: string; message: string } | null = null;
  if (loaded.length === 0 && !searching && results.length === 0) {
    empty = locations.isLoading
      ? { title: "Загружаем локации", message: "Получаем список населённых пунктов." }
      : { title: "Места пока недоступны", message: "Попробуйте поиск по названию ещё раз." };
  } else if (results.length === 0) {
    empty = {
      title: searching ? "Ищем место…" : "Ничего не найдено",
      message: "Проверьте написание или попробуйте часть названия.",
    };
  }

  const hideKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };

  return (
    <AuthScaffold testId="location-selection-screen">
      <div className={styles.column} onTouchMove={hideKeyboard}>
        <AuthPanel className={styles.intro}>
          <AuthArtwork name="location" size={92} className={styles.artwork} />
          <h2 className={styles.title}>Выберите населённый пункт</h2>
          <p className={styles.lead}>
            Лумора подстроит ленту, объявления, услуги и карту под вашу местность.
          </p>
          <button
            type="button"
            className={styles.nearby_button}
            disabled={locating}
            onClick={() => void findNearby()}
            data-testid="location-find-nearby"
          >
            {locating ? (
              <span className={styles.ring} aria-hidden="true" />
            ) : (
              <AppIcon name="locationPin" size={20} />
            )}
            <span>{locating ? "Определяем место…" : "Найти рядом со мной"}</span>
          </button>
          <p className={styles.hint}>
            Приблизительная точка нужна только для поиска. Сохраним лишь выбранное место.
          </p>
          {nearbyMessage ? (
            <p className={styles.nearby_message} role="status" data-testid="location-nearby-message">
              {nearbyMessage}
            </p>
          ) : null}
        </AuthPanel>

        {shownNearby.length > 0 ? (
          <section className={styles.section} aria-label="Возможно, вы здесь" data-testid="location-nearby">
            <h3 className={styles.section_title}>Возможно, вы здесь</h3>
            <p className={styles.section_line}>Выберите подходящий населённый пункт</p>
            <div className={styles.tiles}>
              {shownNearby.map((location) => (
                <LocationTile
                  key={location.locationId}
                  location={location}
                  busy={saving === location.locationId}
                  onTap={() => void choose(location)}
                />
              ))}
            </div>
          </section>
        ) : null}

        <label className={styles.search}>
          <AppIcon name="search" size={20} className={styles.search_icon} />
          <input
            className={styles.search_input}
            type="search"
            value={query}
            placeholder="Найти город или станицу"
            aria-label="Найти город или станицу"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => onQueryChanged(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") event.currentTarget.blur();
            }}
            data-testid="location-search"
          />
        </label>

        {empty ? (
          <AppEmptyState title={empty.title} message={empty.message} testId="location-empty" />
        ) : (
          <div className={styles.tiles} data-testid="location-results">
            {results.map((location) => (
              <LocationTile
                key={location.locationId}
                location={location}
                busy={saving === location.locationId}
                onTap={() => void choose(location)}
              />
            ))}
          </div>
        )}
      </div>
    </AuthScaffold>
  );
}
