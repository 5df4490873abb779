// Where a listing's goods are delivered or a service travels to, and what that costs: nowhere
// (pickup or on the spot), a list of places, a radius around a settlement's centre, or (for a
// service) remotely. Controlled: it shows the draft it is given and hands each change to its
// owner as a new draft; saving is the owner's business.
import { useEffect, useId, useRef, useState } from "react";
import { ThemeOverride, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { locationRepositoryProvider } from "../../../locations/data/location_providers.ts";
import { fetchLocationHierarchy } from "../../../locations/data/locations_repository.ts";
import type { MarketCoverageDraft } from "../../domain/market_coverage_draft.ts";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import styles from "./market_coverage_editor.module.css";
import {
  COVERAGE_PRICE_ITEMS,
  type CoverageChanges,
  type CoverageItem,
  coverageModeItems,
  coveragePlaces,
  coverageUpdate,
  feeMinorOf,
  feeStartText,
  MAX_COVERAGE_AREAS,
  matchingPlaces,
  pickedPlaceChanges,
  placeSubtitle,
  radiusMetersOf,
  radiusStartText,
} from "./market_coverage_editor_rules.ts";
import sheetStyles from "./market_editor_sheets.module.css";

/**
 * Each control describes its edit as a small set of changes, and update merges it into the draft
 * and hands the result to onChanged. Nothing is kept here, so if the owner does not pass the new
 * draft back, the lists and chips stay as they were.
 */
export function MarketCoverageEditor(props: {
  draft: MarketCoverageDraft;
  onChanged: (draft: MarketCoverageDraft) => void;
  /**
   * The value "service" switches the headings to travel wording. The type also goes into
   * coverageModeItems and coverageUpdate, so it affects both the offered modes and the resulting
   * draft.
   */
  resourceType: string;
  /**
   * When false, the fields and buttons are disabled and the chips lose their remove buttons. The
   * check sits on the controls; update itself does not test it.
   */
  enabled: boolean;
}) {
  const { draft, resourceType, enabled } = props;
  const context = useModalSheetContext();
  const brightness = useAppTheme().colorScheme.brightness;
  const service = resourceType === "service";
  // Tells pick, which waits for a load and then for a sheet, whether the editor is still on
  // screen.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Holds the props of the latest render. A handler that waits, such as pick, would otherwise go
  // on with the draft and callback from the moment it was tapped and undo edits made since.
  const latest = useRef(props);
  latest.current = props;
  // Takes the draft, the type and the callback from the same latest props, so they belong
  // together. Fields left out of changes keep their values; coverageUpdate also derives the method
  // anew from the type and mode.
  const update = (changes: CoverageChanges) => {
    const now = latest.current;
    now.onChanged(coverageUpdate(now.draft, now.resourceType, changes));
  };

  // Loads the places, lets the user pick one and applies it. The centre flag decides both which
  // places are listed and what the pick changes: true sets the origin of the radius, false adds an
  // area. After each wait the code checks that the editor is still mounted.
  const pick = async (centre: boolean) => {
    let hierarchy: readonly AppLocation[];
    try {
      // The hierarchy is requested on each tap, so tapping again after a failure is the retry that
      // the message asks for.
      hierarchy = await fetchLocationHierarchy(context.container.read(locationRepositoryProvider));
    } catch {
      // A failed load is reported just while the editor is shown; after that the message would
      // appear over some other screen.
      if (!mounted.current) return;
      const snackBar = context.container.read(appSnackBarProvider.notifier);
      snackBar.hideCurrent();
      void snackBar.show({
        message: "Не удалось загрузить территории. Повторите попытку.",
        durationMs: 4000,
      });
      return;
    }
    // The user may have left during the load, and a sheet must not open over the next screen.
    if (!mounted.current) return;
    // Resolves with the tapped place, or with undefined when the sheet ends without a pick.
    const place = await showAppModalSheet<AppLocation>(context, {
      testId: "coverage-places-sheet",
      // No heading: the sheet is read out by what its search field asks for.
      label: "Найти территорию",
      // For a centre the list holds active settlements. For an area it holds active regions,
      // districts and settlements, but no country. The sheet's close function serves directly as
      // the pick handler.
      render: (close) => <CoveragePlaces places={coveragePlaces(hierarchy, centre)} onPick={close} />,
    });
    if (!place || !mounted.current) return;
    // The draft is read here, after the sheet has closed, so the test for an already added area
    // runs against the current list.
    const changes = pickedPlaceChanges(latest.current.draft, place, centre);
    // Null means there is nothing to change: the area is already in the list, or the place chosen
    // as a centre has no coordinates. The owner is then not called.
    if (changes !== null) update(changes);
  };

  // Gives each editor its own prefix, so that with two editors on a page a label still points to
  // its own select.
  const ids = useId();
  const modeId = `${ids}-mode`;
  const priceId = `${ids}-price`;
  // Price and notes belong to the modes that involve a trip to the customer; "none" and "remote"
  // show neither.
  const priced = draft.mode === "areas" || draft.mode === "radius";
  return (
    <ThemeOverride brightness={brightness}>
      <section
        className={styles.card}
        data-testid="coverage-editor"
        aria-disabled={enabled ? undefined : true}
      >
        <h3 className={styles.title}>{service ? "Территория выезда" : "Доставка"}</h3>
        <p className={styles.secondary}>Фактическое местоположение остаётся прежним.</p>
        <Dropdown
          id={modeId}
          label="Где доступно"
          value={draft.mode}
          items={coverageModeItems(resourceType)}
          enabled={enabled}
          testId="coverage-mode"
          onChange={(mode) => update({ mode })}
        />
        {draft.mode === "areas" ? (
          <div className={styles.areas}>
            {draft.areaIds.length > 0 ? (
              <ul className={styles.chips} aria-label="Территории">
                {draft.areaIds.map((id) => {
                  // An id without a stored name is shown as it is. Object.hasOwn keeps an id such
                  // as "constructor" from matching a member that every plain object inherits.
                  const name = Object.hasOwn(draft.areaNames, id) ? draft.areaNames[id]! : id;
                  return (
                    <li key={id} className={styles.chip} data-testid={`coverage-area-${id}`}>
                      <span className={styles.chip_text}>{name}</span>
                      {enabled ? (
                        <button
                          type="button"
                          className={styles.chip_delete}
                          aria-label={`Убрать ${name}`}
                          onClick={() =>
                            update({ areas: latest.current.draft.areaIds.filter((each) => each !== id) })
                          }
                        >
                          <AppIcon name="close" size={16} />
                        </button>
                      ) : null}
                    </li>
                  );
                })}
              </ul>
            ) : null}
            <button
              type="button"
              className={`${sheetStyles.text_button} ${styles.start}`}
              data-testid="coverage-add-area"
              disabled={!enabled || draft.areaIds.length >= MAX_COVERAGE_AREAS}
              onClick={() => void pick(false)}
            >
              <MarketEditorIcon name="plus" size={20} />
              Добавить территорию
            </button>
          </div>
        ) : null}
        {draft.mode === "radius" ? (
          <div className={styles.radius}>
            <button
              type="button"
              className={`${sheetStyles.text_button} ${styles.start}`}
              data-testid="coverage-pick-centre"
              disabled={!enabled}
              onClick={() => void pick(true)}
            >
              <AppIcon name="locationPin" size={20} />
              {draft.origin === null ? "Выбрать населённый пункт — центр" : "Изменить центр радиуса"}
            </button>
            <p className={styles.secondary}>Радиус отсчитывается от центра выбранного населённого пункта.</p>
            <TextField
              label="Радиус, км · 0,5–300"
              startText={radiusStartText(draft.radiusMeters)}
              enabled={enabled}
              inputMode="decimal"
              testId="coverage-radius"
              onChange={(text) => update({ radius: radiusMetersOf(text) })}
            />
          </div>
        ) : null}
        {priced ? (
          <>
            <Dropdown
              id={priceId}
              label={service ? "Стоимость выезда" : "Стоимость доставки"}
              value={draft.priceMode}
              items={COVERAGE_PRICE_ITEMS}
              enabled={enabled}
              testId="coverage-price-mode"
              onChange={(price) => update({ price })}
            />
            {draft.priceMode === "fixed" ? (
              <TextField
                label="Стоимость, ₽"
                startText={feeStartText(draft.feeMinor)}
                enabled={enabled}
                inputMode="decimal"
                testId="coverage-fee"
                onChange={(text) => update({ fee: feeMinorOf(text) })}
              />
            ) : null}
            <TextField
              label="Условия"
              placeholder="Например: доставка от двух кубометров"
              startText={draft.notes}
              enabled={enabled}
              multiline
              maxLength={500}
              testId="coverage-notes"
              onChange={(notes) => update({ notes })}
            />
          </>
        ) : null}
      </section>
    </ThemeOverride>
  );
}

/**
 * A labelled native select, controlled by its value. After a choice it shows the new item once the
 * owner has passed the new value back.
 */
function Dropdown(props: {
  id: string;
  label: string;
  value: string;
  items: readonly CoverageItem[];
  enabled: boolean;
  testId: string;
  onChange: (value: string) => void;
}) {
  // The stored value may be missing from the list, for example "remote" on a listing. React would
  // then select the first enabled option and display a mode the draft does not have. A blank,
  // disabled option is selected instead, and it disappears as soon as a listed value is chosen.
  const known = props.items.some((item) => item.value === props.value);
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={props.id}>
        {props.label}
      </label>
      <div className={styles.select_frame}>
        <select
          id={props.id}
          className={styles.select}
          value={known ? props.value : ""}
          disabled={!props.enabled}
          data-testid={props.testId}
          onChange={(event) => props.onChange(event.target.value)}
        >
          {known ? null : <option value="" disabled />}
          {props.items.map((item) => (
            <option key={item.value} value={item.value}>
              {item.text}
            </option>
          ))}
        </select>
        <MarketEditorIcon name="chevronDown" size={20} className={styles.select_arrow} />
      </div>
    </div>
  );
}

/** Takes its text once, when first built, and keeps what the user types. */
function TextField(props: {
  label: string;
  /**
   * Read on the first render alone; later values are ignored while the field stays mounted. A
   * field that is removed and shown again, as the radius is when the mode changes away and back,
   * starts from the draft's current value.
   */
  startText: string;
  enabled: boolean;
  testId: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /**
   * Suggests a numeric keyboard but does not restrict the text, so the parsers must cope with any
   * input. It reaches the single-line input and not the textarea.
   */
  inputMode?: "decimal";
  multiline?: boolean;
  /**
   * The browser applies this limit to the user's edits; a start text that is already longer is not
   * cut.
   */
  maxLength?: number;
}) {
  const id = useId();
  // Frozen in state because the caller computes a new start text after each keystroke. Typing
  // "2,5" makes the draft 2500 m, whose start text is "2.5"; following it would interfere with
  // what the user is typing.
  const [startText] = useState(props.startText);
  // Shared by the textarea and the input, so both get the same label link, limits and handler.
  // Using defaultValue leaves the text to the browser, while the draft receives parsed values
  // through onChange.
  const common = {
    id,
    className: props.multiline ? `${styles.input} ${styles.textarea}` : styles.input,
    defaultValue: startText,
    disabled: !props.enabled,
    placeholder: props.placeholder,
    maxLength: props.maxLength,
    "data-testid": props.testId,
    // The raw text is passed on, and the caller converts it. The event type names just
    // target.value, so one handler fits both kinds of element.
    onChange: (event: { target: { value: string } }) => props.onChange(event.target.value),
  };
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {props.label}
      </label>
      {props.multiline ? (
        <textarea {...common} rows={2} />
      ) : (
        <input {...common} type="text" inputMode={props.inputMode} autoComplete="off" />
      )}
    </div>
  );
}

/** The places to pick from, searched by name; closes with the one tapped. */
function CoveragePlaces(props: { places: readonly AppLocation[]; onPick: (place: AppLocation) => void }) {
  // Holds the query in lower case, as matchingPlaces is given it. The input has no value prop, so
  // the user still sees the letters as typed.
  const [query, setQuery] = useState("");
  // Computed on each render from the full list, so deleting letters brings places back without a
  // new load.
  const shown = matchingPlaces(props.places, query);
  // Rows are keyed by id, or by locationId for a place that has none. When nothing matches, the
  // list is empty and a short note appears below it.
  return (
    <div className={`${sheetStyles.sheet} ${styles.places}`}>
      <ModalSheetHandle />
      <label className={styles.places_search}>
        <AppIcon name="search" size={20} />
        <input
          className={styles.places_input}
          placeholder="Найти территорию"
          aria-label="Найти территорию"
          // biome-ignore lint/a11y/noAutofocus: the sheet is opened to search; the keyboard comes with it.
          autoFocus
          enterKeyHint="search"
          autoComplete="off"
          data-testid="coverage-places-search"
          onChange={(event) => setQuery(event.target.value.toLowerCase())}
        />
      </label>
      <ul className={styles.places_list}>
        {shown.map((place) => (
          <li key={place.id ?? place.locationId}>
            <button
              type="button"
              className={styles.place_row}
              data-testid={`coverage-place-${place.locationId}`}
              onClick={() => props.onPick(place)}
            >
              <span className={styles.place_texts}>
                <span className={styles.place_name}>{place.name}</span>
                <span className={styles.place_subtitle}>{placeSubtitle(place)}</span>
              </span>
              <MarketEditorIcon name="chevronRight" size={20} />
            </button>
          </li>
        ))}
      </ul>
      {shown.length === 0 ? <p className={sheetStyles.muted}>Ничего не найдено</p> : null}
    </div>
  );
}
