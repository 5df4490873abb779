// "Фильтры и сортировка": the sort, the photo switch, the segment's own switch and the price range
// of the Market tab, as a working copy that reaches the tab only through "Показать результаты".
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import type { MarketplaceAttributeFilter } from "../../domain/marketplace_attributes.ts";
import {
  badgeText,
  type FilterSelection,
  filterCountLabel,
  type MarketSegment,
  type MarketSort,
  minorToRubles,
  offeredSorts,
  priceBounds,
  segmentLabel,
  sheetFilterCount,
  sortLabel,
} from "../cards/market_screen_rules.ts";
import { MarketEditorIcon, type MarketEditorIconName } from "../market_editor_icons.tsx";
import { MarketSwitch } from "../market_switch.tsx";
import styles from "./market_filters_sheet.module.css";
import type { MarketLocationFilterResult } from "./market_location_rules.ts";
import { MarketLocationFilterTile } from "./market_location_sheet.tsx";
import { MarketDynamicFilters } from "./market_taxonomy_widgets.tsx";

/**
 * Keeps a draft of the filter selection in component state, filled once from the selection the
 * sheet is opened with and handed over as one object on apply. Prices stay as typed text until
 * then, when they are either turned into bounds or refused with an error that leaves the sheet
 * open. A reset changes the draft alone and still needs an apply to reach the caller. The place is
 * outside the draft: its action runs as soon as the tile is tapped, and closing the sheet does not
 * undo it.
 */
const SELECTION_CLICK_MS = 6;
const LIGHT_IMPACT_MS = 10;
const MEDIUM_IMPACT_MS = 18;
/** Under the range error: the price card's 12 px below the text and the list's 16 px end padding. */
const PRICE_ERROR_CLEARANCE_PX = 12 + 16;

/**
 * Typed as a full record, so a sort added to the type without an icon here does not compile.
 */
const sortIcon: Readonly<Record<MarketSort, MarketEditorIconName>> = {
  recommended: "sparkles",
  newest: "clock",
  popular: "flame",
  cheap: "arrowDown",
  expensive: "arrowUp",
};

/** Resolves when the sheet has closed; `onApply` hears "Показать результаты" only. */
export async function showMarketFiltersSheet(
  context: ModalSheetContext,
  options: {
    segment: MarketSegment;
    /**
     * Read when the sheet's content is first built. Later changes on the caller's side do not
     * reach an open sheet.
     */
    selection: FilterSelection;
    /** The category whose filterable attributes are offered. */
    categoryId: string | null;
    /**
     * Called before the sheet closes, and not at all when it is dismissed or when the price range
     * is refused.
     */
    onApply: (selection: FilterSelection) => void;
    /** With a label, "Где искать" offers the place; the action answers whether it changed. */
    location?: {
      label: string;
      allLocations: boolean;
      /**
       * Runs on the tap and not on apply. The label in its answer is shown only when `changed` is
       * true.
       */
      onTap: () => Promise<MarketLocationFilterResult>;
    };
  },
): Promise<void> {
  await showAppModalSheet<void>(context, {
    testId: "market-filters-sheet",
    barrierOpacity: context.brightness === "dark" ? 0.42 : 0.28,
    render: (close) => (
      <MarketAccentTheme>
        <FiltersSheet
          segment={options.segment}
          initial={options.selection}
          categoryId={options.categoryId}
          location={options.location}
          onApply={options.onApply}
          close={close}
        />
      </MarketAccentTheme>
    ),
  });
}

function FiltersSheet(props: {
  segment: MarketSegment;
  initial: FilterSelection;
  categoryId: string | null;
  location?: {
    label: string;
    allLocations: boolean;
    onTap: () => Promise<MarketLocationFilterResult>;
  };
  onApply: (selection: FilterSelection) => void;
  close: () => void;
}) {
  const read = useRead();
  // The provider is read at the moment of the vibration, so rendering the sheet does not depend on
  // it.
  const haptic = (ms: number) => read(hapticsProvider).vibrate(ms);
  const [sort, setSort] = useState(props.initial.sort);
  const [withPhoto, setWithPhoto] = useState(props.initial.withPhoto);
  const [includeRemote, setIncludeRemote] = useState(props.initial.includeRemote);
  const [includeReserved, setIncludeReserved] = useState(props.initial.includeReserved);
  // The fields keep text and not numbers, so an empty or half-typed bound can stand while the user
  // edits; it is parsed as a range on apply.
  const [minText, setMinText] = useState(minorToRubles(props.initial.minPriceMinor));
  const [maxText, setMaxText] = useState(minorToRubles(props.initial.maxPriceMinor));
  const [priceError, setPriceError] = useState<string | null>(null);
  // Raised by every refused apply, so that a second press brings the error back into view too.
  const [priceErrorShown, setPriceErrorShown] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  // Null while no error is drawn, which the scrolling effect below has to allow for.
  const priceErrorText = useRef<HTMLParagraphElement>(null);
  const reducedMotion = usePrefersReducedMotion();
  // A reset builds the attribute controls afresh, so their fields drop the text they hold.
  const [resets, setResets] = useState(0);
  // Copied into an array of the draft's own. Later changes replace the whole array, so the
  // caller's selection is never written to.
  const [attributeFilters, setAttributeFilters] = useState<readonly MarketplaceAttributeFilter[]>(() => [
    ...props.initial.attributeFilters,
  ]);
  const maxField = useRef<HTMLInputElement>(null);
  // Null when the caller offers no place, and the section is then left out. It is state because
  // the options are fixed when the sheet opens, so a new label can arrive only through the
  // action's answer.
  const [place, setPlace] = useState(() =>
    props.location ? { label: props.location.label, allLocations: props.location.allLocations } : null,
  );
  // Tells the tile that a change is running and drops a tap that comes before the first one has
  // been answered, even if the busy state has not been drawn yet.
  const { busy: changingLocation, run: runLocationChange } = useExclusiveAction();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // A refused apply brings the range error into view: the price card stands near the end of the
  // list, and its error, under the fields, would open below the footer, out of sight.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each refused apply
  useLayoutEffect(() => {
    // The refused apply sets the error and raises the counter in the same event, so the paragraph
    // is already laid out here and can be measured before the browser paints.
    const list = body.current;
    const text = priceErrorText.current;
    // The counter is 0 when the sheet opens, so the first run scrolls nothing.
    if (priceErrorShown === 0 || !list || !text) return;
    const view = list.getBoundingClientRect();
    const error = text.getBoundingClientRect();
    // How far the error and its clearance reach past the list's lower edge. With the list visible
    // from 100 to 700 and the error from 690 to 710, this is 710 + 28 − 700 = 38 and `above` is
    // 590, so the list scrolls down by 38.
    const below = error.bottom + PRICE_ERROR_CLEARANCE_PX - view.bottom;
    // Also the limit of a downward scroll: going further than this would push the first line of
    // the error out at the top when the list is very short. An error 40 px past the top gives −40,
    // and the list moves back by 56.
    const above = error.top - view.top;
    // Past the top (scrolled down to the category's filters) it comes back with the list's 16 px.
    const by = below > 0 ? Math.min(below, above) : above < 0 ? above - 16 : 0;
    if (by !== 0) list.scrollBy({ top: by, behavior: reducedMotion ? "instant" : "smooth" });
  }, [priceErrorShown]);
  const { segment } = props;
  // Counted from the draft, including the raw price texts, so the subtitle, the badge on the apply
  // button and the reset button follow each change before anything is applied.
  const count = sheetFilterCount(
    { sort, withPhoto, includeRemote, includeReserved, attributeFilters },
    segment,
    minText,
    maxText,
  );

  // A refused range returns before anything else happens: no vibration, no call to the caller, and
  // the draft stays as it was for correction.
  const apply = () => {
    const bounds = priceBounds(minText, maxText);
    if ("error" in bounds) {
      setPriceError(bounds.error);
      setPriceErrorShown((n) => n + 1);
      return;
    }
    // Takes the focus from a price field, and with it the on-screen keyboard, before the sheet
    // goes. The optional calls cover a page with no active element or one that cannot be blurred.
    (document.activeElement as HTMLElement | null)?.blur?.();
    haptic(MEDIUM_IMPACT_MS);
    // Handed over before the close, so the caller has the selection by the time the sheet's
    // promise resolves.
    props.onApply({
      sort,
      withPhoto,
      minPriceMinor: bounds.min,
      maxPriceMinor: bounds.max,
      includeRemote,
      includeReserved,
      attributeFilters,
    });
    props.close();
  };
  // Goes back to fixed defaults and not to the selection the sheet was opened with. The sheet
  // stays open, and the chosen place is left as it is.
  const reset = () => {
    haptic(LIGHT_IMPACT_MS);
    (document.activeElement as HTMLElement | null)?.blur?.();
    setMinText("");
    setMaxText("");
    setSort("newest");
    setWithPhoto(false);
    setIncludeRemote(true);
    setIncludeReserved(true);
    setAttributeFilters([]);
    setResets((n) => n + 1);
    // The error spoke of texts that have just been emptied, so it goes with them.
    setPriceError(null);
  };
  const changeLocation = async () => {
    const action = props.location?.onTap;
    if (!action) return;
    await runLocationChange(async () => {
      // Vibrates inside the guarded action, so a tap that is dropped gives no click either.
      haptic(SELECTION_CLICK_MS);
      const result = await action();
      // The sheet can be closed while the action is still waiting, and then there is no tile left
      // to update. An answer without a change keeps the label as it stands.
      if (mounted.current && result.changed) {
        setPlace({ label: result.label, allLocations: result.allLocations });
      }
    });
  };
  // Wraps a state setter into a switch's change handler, so the switches of the sheet vibrate
  // alike and each still writes its own value.
  const toggle = (set: (value: boolean) => void) => (value: boolean) => {
    haptic(SELECTION_CLICK_MS);
    set(value);
  };
  // Drops everything but digits first and cuts afterwards, so the limit of 13 counts digits alone:
  // "1 000 ₽" becomes "1000", and a minus sign cannot get into a price.
  const priceInput = (text: string) => text.replace(/\D/g, "").slice(0, 13);

  return (
    <div className={styles.sheet} data-testid="market-filters-content">
      <ModalSheetHandle />
      <header className={styles.header}>
        <div className={styles.titles}>
          <h2 className={styles.title}>Фильтры и сортировка</h2>
          <span className={styles.subtitle} data-testid="market-filters-subtitle">
            {segmentLabel[segment]}
            {count > 0 ? ` · ${filterCountLabel(count)}` : ""}
          </span>
        </div>
        <button
          type="button"
          className={styles.reset}
          data-testid="market-filters-reset"
          disabled={count === 0}
          onClick={reset}
        >
          Сбросить
        </button>
      </header>
      <div ref={body} className={styles.body}>
        {place ? (
          <Section title="Где искать">
            <MarketLocationFilterTile
              label={place.label}
              allLocations={place.allLocations}
              busy={changingLocation}
              onTap={() => void changeLocation()}
            />
          </Section>
        ) : null}
        <Section title="Сортировка">
          {offeredSorts(segment).map((member) => (
            <button
              key={member}
              type="button"
              className={styles.sort_row}
              aria-pressed={sort === member}
              data-testid={`market-sort-${member}`}
              onClick={() => {
                // Pressing the current sort again neither vibrates nor sets anything; one sort is
                // always chosen, so a second press does not clear it.
                if (sort === member) return;
                haptic(SELECTION_CLICK_MS);
                setSort(member);
              }}
            >
              <MarketEditorIcon name={sortIcon[member]} size={20} className={styles.sort_icon} />
              <span className={styles.sort_label}>{sortLabel[member]}</span>
              <span className={styles.sort_check} data-shown={sort === member || undefined}>
                <MarketEditorIcon name="checkCircle" size={20} />
              </span>
            </button>
          ))}
        </Section>
        <Section title="Показывать">
          <Toggle
            icon="photo"
            title="Только с фото"
            subtitle="Скрыть записи без изображения"
            value={withPhoto}
            onChange={toggle(setWithPhoto)}
            testId="market-filter-photo"
          />
          {segment === "listings" ? (
            <Toggle
              icon="bookmark"
              title="Товары в резерве"
              subtitle="Показывать вместе с остальными"
              value={includeReserved}
              onChange={toggle(setIncludeReserved)}
              testId="market-filter-reserved"
            />
          ) : null}
          {segment === "services" ? (
            <Toggle
              icon="globe"
              title="Онлайн-услуги"
              subtitle="Включить услуги без привязки к карте"
              value={includeRemote}
              onChange={toggle(setIncludeRemote)}
              testId="market-filter-remote"
            />
          ) : null}
        </Section>
        {segment === "listings" ? (
          <Section title="Цена" subtitle="Укажите желаемый диапазон">
            {/* One row of the card: the range error belongs under its fields, with no divider between. */}
            <div>
              <div className={styles.prices}>
                <PriceField
                  label="От"
                  value={minText}
                  testId="market-price-min"
                  enterKeyHint="next"
                  onEnter={() => maxField.current?.focus()}
                  onChange={(text) => {
                    setMinText(priceInput(text));
                    // An edit of either field clears the error, since it was about the pair of
                    // texts as they stood at the last apply. The new pair is not judged until the
                    // next one.
                    setPriceError(null);
                  }}
                />
                <PriceField
                  ref={maxField}
                  label="До"
                  value={maxText}
                  testId="market-price-max"
                  enterKeyHint="done"
                  onEnter={() => maxField.current?.blur()}
                  onChange={(text) => {
                    setMaxText(priceInput(text));
                    setPriceError(null);
                  }}
                />
              </div>
              {priceError ? (
                <p
                  ref={priceErrorText}
                  className={styles.price_error}
                  role="alert"
                  data-testid="market-price-error"
                >
                  {priceError}
                </p>
              ) : null}
            </div>
          </Section>
        ) : null}
        <MarketDynamicFilters
          key={resets}
          categoryId={props.categoryId}
          filters={attributeFilters}
          onChanged={(filters) => {
            // The controls hand back the whole list of attribute filters, which replaces the one
            // in the draft instead of being merged into it.
            haptic(SELECTION_CLICK_MS);
            setAttributeFilters(filters);
          }}
        />
      </div>
      <footer className={styles.footer}>
        <button type="button" className={styles.apply} data-testid="market-filters-apply" onClick={apply}>
          Показать результаты
          {count > 0 ? <span className={styles.apply_badge}>{badgeText(count)}</span> : null}
        </button>
      </footer>
    </div>
  );
}

/**
 * The children share one card and are its rows, so contents that belong together, such as the
 * price fields and their error, have to come wrapped in a single element.
 */
function Section(props: { title: string; subtitle?: string; children: React.ReactNode }) {
  return (
    <section className={styles.section}>
      <h3 className={styles.section_title}>{props.title}</h3>
      {props.subtitle ? <p className={styles.section_subtitle}>{props.subtitle}</p> : null}
      <div className={styles.card}>{props.children}</div>
    </section>
  );
}

/**
 * Holds no state of its own: the value comes from the sheet's draft and a change goes back through
 * `onChange`, so a reset is shown here at once.
 */
function Toggle(props: {
  icon: MarketEditorIconName;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}) {
  return (
    <label className={styles.toggle} data-testid={props.testId}>
      <span className={styles.toggle_tile} data-on={props.value || undefined}>
        <MarketEditorIcon name={props.icon} size={18} />
      </span>
      <span className={styles.toggle_texts}>
        <span className={styles.toggle_title}>{props.title}</span>
        <span className={styles.toggle_subtitle}>{props.subtitle}</span>
      </span>
      <MarketSwitch value={props.value} onChange={props.onChange} />
    </label>
  );
}

/**
 * Shows the value the sheet has kept, not what was typed, so characters removed by `priceInput`
 * disappear from the field as they are entered.
 */
function PriceField(props: {
  /**
   * Given for the upper bound alone, so that Enter in the lower field can move the focus there.
   */
  ref?: React.Ref<HTMLInputElement>;
  label: string;
  value: string;
  testId: string;
  enterKeyHint: "next" | "done";
  /**
   * In the lower field this moves on to the upper one; in the upper field it takes the focus away.
   * Neither applies the filters.
   */
  onEnter: () => void;
  onChange: (text: string) => void;
}) {
  return (
    <label className={styles.price}>
      <span className={styles.price_label}>{props.label}</span>
      <span className={styles.price_box}>
        <input
          ref={props.ref}
          className={styles.price_input}
          data-testid={props.testId}
          inputMode="numeric"
          enterKeyHint={props.enterKeyHint}
          placeholder="0"
          // No maxLength: it would cut a pasted "1 000 000 000 000" before its spaces are dropped;
          // the sheet keeps 13 digits of what comes in.
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") props.onEnter();
          }}
        />
        <span className={styles.price_suffix}>₽</span>
      </span>
    </label>
  );
}
