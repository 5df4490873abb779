// The settlement picker of the listing, service and business forms: a full-screen page over
// everything open, where the user walks down the hierarchy (country, region, district,
// settlement) or types part of a name, and taps an active settlement. It is not the Market tab's
// place sheet. `showMarketplaceLocationPicker` opens it with the hierarchy at hand.
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { type AppLocation, AppLocations } from "../../../../shared/domain/app_location.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { locationRepositoryProvider } from "../../../locations/data/location_providers.ts";
import {
  fetchLocationHierarchy,
  locationHierarchy,
  searchLocations,
} from "../../../locations/data/locations_repository.ts";
import { LocationFlag } from "../../../locations/presentation/location_flag.tsx";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import { showMarketFullScreenPage } from "../market_full_screen_page.tsx";
import { MarketSpinner } from "../market_spinner.tsx";
import styles from "./marketplace_location_picker.module.css";
import {
  breadcrumbLabel,
  hasActiveChild,
  LocationSearchDebounce,
  type LocationSearchState,
  pickerKey,
  pickerLocations,
} from "./marketplace_location_picker_rules.ts";

interface PickerInputs {
  /** The whole hierarchy, run at start and on each retry. */
  load: () => Promise<readonly AppLocation[]>;
  /**
   * Called through the debounce with the typed text, not directly from the input's change handler.
   */
  search: (query: string) => Promise<readonly AppLocation[]>;
  /** What the opener already holds; shown while the loader runs. */
  initial: readonly AppLocation[];
  /**
   * Used to mark the matching tile. It does not decide where the picker opens, which is the top
   * level.
   */
  selected: AppLocation;
}

/**
 * The chosen settlement, or undefined when the picker is closed without one. The hierarchy at
 * hand (the built-in settlements when there is none) shows at once; the full one replaces it.
 */
export function showMarketplaceLocationPicker(
  context: ModalSheetContext,
  selected: AppLocation,
): Promise<AppLocation | undefined> {
  // Read once; the page's first load, its retries and its searches all go to this repository.
  const repository = context.container.read(locationRepositoryProvider);
  let initial: readonly AppLocation[];
  // An error here must not keep the picker from opening. It leaves an empty list, which the
  // fallback below treats the same way as a hierarchy that holds nothing yet.
  try {
    initial = locationHierarchy(repository);
  } catch {
    initial = [];
  }
  if (initial.length === 0) initial = AppLocations.all;
  return showMarketFullScreenPage<AppLocation>(context, {
    label: "Выберите локацию",
    render: (close) => (
      <MarketplaceLocationPickerPage
        load={() => fetchLocationHierarchy(repository)}
        search={(query) => searchLocations(repository, query)}
        initial={initial}
        selected={selected}
        onClose={close}
      />
    ),
  });
}

export function MarketplaceLocationPickerPage(
  props: PickerInputs & { onClose: (chosen?: AppLocation) => void },
) {
  return (
    <div className={styles.page} data-testid="market-location-picker-page">
      <MarketplaceLocationPicker {...props} />
    </div>
  );
}

/**
 * An empty "done" list and "failed" are kept apart because they lead to different messages when
 * nothing is at hand.
 */
type Loaded = { status: "pending" } | { status: "done"; list: readonly AppLocation[] } | { status: "failed" };

/**
 * Holds the loading state, the open level and the search, and decides between the status screen
 * and the list. The places shown come from the loaded hierarchy or, failing that, from `initial`.
 */
export function MarketplaceLocationPicker(props: PickerInputs & { onClose: (chosen?: AppLocation) => void }) {
  const [loaded, setLoaded] = useState<Loaded>({ status: "pending" });
  // The key of the place whose children are shown, null at the top. A key, unlike an object, can
  // be looked up again after the full hierarchy has replaced the initial one.
  const [level, setLevel] = useState<string | null>(null);
  const [search, setSearch] = useState<LocationSearchState>({ query: "", results: null, searching: false });
  // The number of the latest load. A load remembers its own number and may store its outcome only
  // while the two are equal.
  const turn = useRef(0);
  // The effect below runs once, so its closures would keep the first render's props. Reading
  // `load` and `search` through this ref gives them the current ones.
  const inputs = useRef(props);
  inputs.current = props;
  const debounce = useRef<LocationSearchDebounce | null>(null);
  // The input is uncontrolled: its text lives in the DOM, and clearing it means writing to the
  // element.
  const field = useRef<HTMLInputElement>(null);

  // Serves both the opening and the retry. If load 2 starts while load 1 is still running, load 1
  // finds 1 against 2 and its answer is dropped, whether it succeeded or failed.
  const loadHierarchy = () => {
    const mine = ++turn.current;
    setLoaded({ status: "pending" });
    // A loader that throws at once fails like one whose promise fails.
    Promise.resolve()
      .then(() => inputs.current.load())
      .then(
        (list) => {
          if (mine === turn.current) setLoaded({ status: "done", list });
        },
        () => {
          if (mine === turn.current) setLoaded({ status: "failed" });
        },
      );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: started once, as the page opens
  useEffect(() => {
    // Created inside the effect so that a remount gets a fresh instance after the cleanup has
    // disposed of the old one.
    const made = new LocationSearchDebounce(
      (query) => inputs.current.search(query),
      (state) => setSearch(state),
    );
    debounce.current = made;
    loadHierarchy();
    // Raising the number makes any load still running outdated, so it cannot set state after the
    // page has gone.
    return () => {
      made.dispose();
      turn.current++;
    };
  }, []);

  // An empty or failed answer never takes away what is at hand: with three places in `initial` and
  // a failing loader, those three stay and no error is shown.
  const all = loaded.status === "done" && loaded.list.length > 0 ? loaded.list : props.initial;
  // Has to come before the next check, which would otherwise announce an empty list while the
  // answer is still on its way.
  if (loaded.status === "pending" && all.length === 0) {
    return <LocationPickerStatus message="Загружаем локации…" loading onClose={() => props.onClose()} />;
  }
  // The load has ended by now, either failed or with an empty list, so both messages come with a
  // retry.
  if (all.length === 0) {
    return (
      <LocationPickerStatus
        message={loaded.status === "failed" ? "Не удалось загрузить локации" : "Локации пока недоступны"}
        loading={false}
        onRetry={loadHierarchy}
        onClose={() => props.onClose()}
      />
    );
  }

  // Both steps are needed: the first empties the visible field, the second tells the debounce,
  // which owns the search state. `setSearch` alone would leave the old text in the input.
  const clearQuery = () => {
    if (field.current) field.current.value = "";
    debounce.current?.queryChanged("");
  };
  return (
    <PickerBody
      all={all}
      level={level}
      search={search}
      selected={props.selected}
      field={field}
      onQuery={(text) => debounce.current?.queryChanged(text)}
      onClear={clearQuery}
      onEnter={(key) => {
        // A place can be entered from the search results too, so the query is dropped together
        // with the change of level.
        setLevel(key);
        clearQuery();
      }}
      onChoose={(location) => props.onClose(location)}
      onClose={() => props.onClose()}
    />
  );
}

/**
 * Keeps no state of its own: it works out the visible list from its props and reports typing,
 * entering and choosing to the parent.
 */
function PickerBody(props: {
  /**
   * The whole hierarchy and not just the open level, because finding the current place and
   * checking for active children both need it.
   */
  all: readonly AppLocation[];
  level: string | null;
  search: LocationSearchState;
  selected: AppLocation;
  field: React.RefObject<HTMLInputElement | null>;
  onQuery: (text: string) => void;
  onClear: () => void;
  /**
   * Null leads back to the top level.
   */
  onEnter: (key: string | null) => void;
  onChoose: (location: AppLocation) => void;
  onClose: () => void;
}) {
  const { all, level, search } = props;
  // Undefined at the top, and also when the key is not in the present list; the header then shows
  // the general title without a back button. Going back passes `parentId` as the new level, so it
  // has to equal the parent's picker key.
  const current = useMemo(
    () => (level === null ? undefined : all.find((location) => pickerKey(location) === level)),
    [all, level],
  );
  // Tells whether a query is in force, ignoring surrounding spaces, and switches the tiles'
  // subtitles. It is separate from `search.searching`, which chooses the waiting text when the
  // list is empty.
  const searching = search.query.trim() !== "";
  const shown = pickerLocations(all, level, search.query, search.results);
  // Compared by key because the selected place may be a different object from the one in the
  // loaded list.
  const selectedKey = pickerKey(props.selected);
  return (
    <>
      <header className={styles.header}>
        {current ? (
          <button
            type="button"
            className={styles.icon_button}
            aria-label="Назад"
            title="Назад"
            data-testid="location-picker-back"
            onClick={() => props.onEnter(current.parentId)}
          >
            <MarketEditorIcon name="back" size={24} />
          </button>
        ) : null}
        <div className={styles.titles}>
          <h1 className={styles.title}>{current ? current.name : "Выберите локацию"}</h1>
          <p className={styles.breadcrumb}>{breadcrumbLabel(current ?? null)}</p>
        </div>
        <button
          type="button"
          className={styles.icon_button}
          aria-label="Закрыть"
          title="Закрыть"
          data-testid="location-picker-close"
          onClick={props.onClose}
        >
          <AppIcon name="close" size={22} />
        </button>
      </header>
      <label className={styles.search}>
        <AppIcon name="search" size={20} />
        <input
          ref={props.field}
          className={styles.search_input}
          type="search"
          placeholder="Город, станица или район"
          aria-label="Город, станица или район"
          enterKeyHint="search"
          autoComplete="off"
          data-testid="location-picker-search"
          onChange={(event) => props.onQuery(event.target.value)}
        />
        {search.query !== "" ? (
          <button
            type="button"
            className={styles.clear}
            aria-label="Очистить"
            data-testid="location-picker-clear"
            onClick={props.onClear}
          >
            <AppIcon name="close" size={18} />
          </button>
        ) : null}
      </label>
      {shown.length === 0 ? (
        <p className={styles.empty} role="status">
          {search.searching ? "Ищем населённый пункт…" : "Ничего не найдено"}
        </p>
      ) : (
        <ul className={styles.list} aria-label={current ? current.name : "Выберите локацию"}>
          {shown.map((location) => (
            <li key={pickerKey(location)}>
              <LocationTile
                location={location}
                selected={pickerKey(location) === selectedKey}
                searching={searching}
                enterable={hasActiveChild(all, location)}
                onChoose={() => props.onChoose(location)}
                onEnter={() => props.onEnter(pickerKey(location))}
              />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * The settlement entries here and in `typeIcon` complete the lookup for every type but are not
 * used by the tile, which builds a settlement's subtitle and picture separately.
 */
const typeWord = { country: "Страна", region: "Регион", district: "Район", settlement: "" } as const;
const typeIcon = {
  country: "globe",
  region: "map",
  district: "publicBuilding",
  settlement: "locationPin",
} as const;

/**
 * Renders one of three forms, tested in this order: an active settlement is a button that chooses
 * it, a place with active children is a button that opens it, and the rest is plain text without
 * an action. An active settlement is therefore chosen even if it could be entered.
 */
function LocationTile(props: {
  location: AppLocation;
  selected: boolean;
  searching: boolean;
  enterable: boolean;
  onChoose: () => void;
  onEnter: () => void;
}) {
  const { location, selected } = props;
  const settlement = location.type === "settlement";
  // A settlement with another status stays visible but cannot be picked.
  const choosable = settlement && location.status === "active";
  // While searching, the breadcrumb tells where a result belongs, since there is no open level to
  // show it. While browsing, a settlement shows its kind and region and the other types show their
  // type word.
  const subtitle = props.searching
    ? breadcrumbLabel(location)
    : settlement
      ? `${location.kind} · ${location.region}`
      : typeWord[location.type];
  // The badge mixes the place's accent at 14% opacity for the background with the full accent for
  // the icon. It is hidden from assistive technology, so the tile is announced by its texts.
  const leading: ReactNode = settlement ? (
    <LocationFlag location={location} size={48} radius={15} icon={<AppIcon name="locationPin" size={22} />} />
  ) : (
    <span
      className={styles.badge}
      style={{ background: colorCss(withAlpha(location.accent, 0.14)), color: colorCss(location.accent) }}
      aria-hidden="true"
    >
      <MarketEditorIcon name={typeIcon[location.type]} size={24} />
    </span>
  );
  const texts = (
    <span className={styles.tile_texts}>
      <span className={styles.tile_title}>{location.name}</span>
      <span className={styles.tile_subtitle}>{subtitle}</span>
    </span>
  );
  // Built from `locationId`, while selection and list keys use `pickerKey`; tests find tiles by
  // this id.
  const testId = `location-picker-tile-${location.locationId}`;
  // `selected || undefined` removes the attribute when false; React would otherwise write
  // `data-selected="false"`, which a presence selector still matches. `aria-pressed` belongs to
  // this form alone, because the next one navigates and does not select.
  if (choosable) {
    return (
      <button
        type="button"
        className={styles.tile}
        data-selected={selected || undefined}
        aria-pressed={selected}
        data-testid={testId}
        onClick={props.onChoose}
      >
        {leading}
        {texts}
        <span className={styles.check} data-selected={selected || undefined}>
          <MarketEditorIcon name={selected ? "checkCircle" : "circle"} size={24} />
        </span>
      </button>
    );
  }
  if (props.enterable) {
    return (
      <button
        type="button"
        className={styles.tile}
        data-selected={selected || undefined}
        data-testid={testId}
        onClick={props.onEnter}
      >
        {leading}
        {texts}
        <MarketEditorIcon name="chevronRight" size={22} />
      </button>
    );
  }
  // A `div` and not a disabled button, so it takes no focus and no click.
  return (
    <div className={styles.tile} data-selected={selected || undefined} data-testid={testId}>
      {leading}
      {texts}
    </div>
  );
}

/**
 * Takes the place of the whole page body, header included, and so brings its own close button.
 */
function LocationPickerStatus(props: {
  message: string;
  loading: boolean;
  /**
   * Left out while loading, which keeps the user from starting a second load from this screen.
   */
  onRetry?: () => void;
  onClose: () => void;
}) {
  return (
    <div className={styles.status} data-testid="location-picker-status">
      <button
        type="button"
        className={`${styles.icon_button} ${styles.status_close}`}
        aria-label="Закрыть"
        title="Закрыть"
        onClick={props.onClose}
      >
        <AppIcon name="close" size={22} />
      </button>
      <div className={styles.status_body} role="status">
        {props.loading ? (
          <MarketSpinner size={32} stroke={3} />
        ) : (
          <span className={styles.status_icon}>
            <MarketEditorIcon name="cloudOff" size={42} />
          </span>
        )}
        <p className={styles.status_text}>{props.message}</p>
        {props.onRetry ? (
          <button type="button" className={styles.retry} onClick={props.onRetry}>
            <AppIcon name="refresh" size={20} />
            Повторить
          </button>
        ) : null}
      </div>
    </div>
  );
}
