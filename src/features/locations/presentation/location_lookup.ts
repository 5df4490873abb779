// How both settlement pickers (the first-run chooser and the switcher sheet) find places: a
// name search that filters the loaded list at once and asks the server after a pause, and the
// places near the phone's rough position.
import { useEffect, useRef, useState } from "react";
import { geolocationProvider } from "../../../core/state/platform_providers.ts";
import { useRead } from "../../../platform/providers/index.ts";
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import { locationRepositoryProvider } from "../data/location_providers.ts";
import { searchLocations } from "../data/locations_repository.ts";
import { discoverNearbyLocations } from "../data/nearby_location_discovery.ts";
import { filterLocations } from "../domain/location_search.ts";

/** What both pickers say when the phone refused to store the chosen settlement. */
export const LOCATION_SAVE_FAILED =
  "Не удалось сохранить выбор. Проверьте свободную память и попробуйте ещё раз.";

const SEARCH_DEBOUNCE_MS = 220;
const MIN_SERVER_QUERY = 2;

interface LocationLookup {
  readonly query: string;
  readonly trimmed: string;
  /** The server's answer for the current query once it came, else the local filter of the list. */
  readonly results: readonly AppLocation[];
  /** A server search for the current query is pending. */
  readonly searching: boolean;
  readonly locating: boolean;
  readonly nearby: readonly AppLocation[];
  readonly nearbyMessage: string | null;
  onQueryChanged(text: string): void;
  findNearby(): Promise<void>;
  /** Whether the picker is still on screen. */
  isMounted(): boolean;
}

/** The lookup over `all`, the places the picker lists. */
export function useLocationLookup(all: readonly AppLocation[]): LocationLookup {
  const read = useRead();
  const [query, setQuery] = useState("");
  const [serverResults, setServerResults] = useState<readonly AppLocation[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  const [nearby, setNearby] = useState<readonly AppLocation[]>([]);
  const [nearbyMessage, setNearbyMessage] = useState<string | null>(null);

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

  const trimmed = query.trim();
  const results =
    trimmed.length < MIN_SERVER_QUERY || serverResults === null ? filterLocations(all, query) : serverResults;
  return {
    query,
    trimmed,
    results,
    searching,
    locating,
    nearby,
    nearbyMessage,
    onQueryChanged,
    findNearby,
    isMounted: () => mounted.current,
  };
}

/** Scrolling the list puts the on-screen keyboard away. */
export function hideSearchKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}
