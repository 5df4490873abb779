// The bodies of the marketplace search page: the results of a reply, the start view (history,
// popular queries, previews of recent searches, quick categories, featured businesses) and the
// suggestions for the typed text. They hold no data of their own (the start view keeps two
// expand flags) and hand every tap back to the page.
import { createContext, type ReactNode, useContext, useRef, useState } from "react";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { browserTextMeasurer, type TextMeasurer } from "../../../../platform/layout/text_measure.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import type { MarketplaceSearchHistoryEntry } from "../../data/search/marketplace_search_history_store.ts";
import type {
  MarketplaceDiscoveryCategory,
  MarketplaceDiscoveryEntry,
  MarketplaceSearchCategoryMatch,
  MarketplaceSearchDiscovery,
  MarketplaceSearchExpansion,
  MarketplaceSearchHint,
  MarketplaceSearchItem,
  MarketplaceSearchMode,
  MarketplaceSearchRequest,
  MarketplaceSearchResponse,
  MarketplaceSearchSection,
  MarketplaceSearchSuggestion,
} from "../../domain/marketplace_search.ts";
import { MarketListingGrid } from "../cards/market_listing_grid.tsx";
import { MarketSearchCard } from "../cards/market_search_card.tsx";
import {
  categoryPreviewCount,
  correctionBanner,
  deduplicateHistory,
  previewGridLayout,
  searchSectionTitle,
  sectionSeeAllLabel,
  shownClarifications,
  shownResults,
  shownSuggestions,
  twoRowHistoryLayout,
  uniqueContinueSections,
} from "../cards/market_search_rules.ts";
import { marketCategoryIcon } from "../filters/market_taxonomy_widgets_rules.ts";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import { MarketSpinner } from "../market_spinner.tsx";
import { SearchGlyph, type SearchGlyphName } from "./market_search_icons.tsx";
import styles from "./market_search_views.module.css";

/** How chip layouts measure text; tests give a fixed advance. */
export const SearchTextMeasure = createContext<TextMeasurer>(browserTextMeasurer);

/**
 * The record is keyed by the mode type, so adding a mode without giving it a glyph fails the type
 * check.
 */
const modeGlyph: Readonly<Record<MarketplaceSearchMode, SearchGlyphName>> = {
  all: "magnifier",
  listing: "bag",
  service: "wrench",
  business: "building",
};

/** A category's icon: its own key's when it has one, else its kind's. */
function CategoryIcon(props: { iconKey: string | null; domain: MarketplaceSearchMode; size: number }) {
  // Only null falls back to the kind's glyph. Any other key goes to the category icon lookup,
  // which has to cope with keys it does not know.
  if (props.iconKey !== null)
    return <MarketEditorIcon name={marketCategoryIcon(props.iconKey)} size={props.size} />;
  return <SearchGlyph name={modeGlyph[props.domain]} size={props.size} />;
}

// ---- Small shared pieces ----------------------------------------------------------------------------

export function SectionTitle(props: {
  /**
   * The heading row shared by the blocks of the results and start views.
   */
  title: string;
  /**
   * The button appears only when both the label and the handler are given, so a caller hides it by
   * passing null for either one. The start view keeps its handler and nulls only the label when
   * there is nothing to expand.
   */
  actionLabel?: string | null;
  /**
   * Becomes the button's test id, so renaming it at the call site breaks the tests that look for
   * it.
   */
  actionKey?: string;
  onAction?: (() => void) | null;
}) {
  return (
    <div className={styles.section_title}>
      <h3 className={styles.section_heading}>{props.title}</h3>
      {props.actionLabel && props.onAction ? (
        <button
          type="button"
          className={styles.text_button}
          data-testid={props.actionKey}
          onClick={props.onAction}
        >
          {props.actionLabel}
        </button>
      ) : null}
    </div>
  );
}

/** Every item, in tiles of the grid's own width. */
export function PreviewGrid(props: {
  /**
   * The list is drawn whole, without a limit of its own. Type and id together form the React key,
   * so the same id under two types is fine, but one item listed twice would give two equal keys.
   */
  items: readonly MarketplaceSearchItem[];
  onOpenItem: (item: MarketplaceSearchItem) => void;
}) {
  // Tiles are sized in code from the measured width, so the frame element must stay the one that
  // carries the ref. 358 is the width used until a measurement exists.
  const [frame, width] = useObservedWidth<HTMLDivElement>(358);
  // The fallback applies only while the width is missing. The text scale is part of the input
  // because larger text needs taller tiles, and the layout is recomputed on every render from
  // these two values.
  const layout = previewGridLayout(width ?? 358, useTextScale());
  return (
    <div ref={frame} className={styles.preview_grid} data-columns={layout.columns}>
      {props.items.map((item) => (
        <div
          key={`${item.resourceType}:${item.resourceId}`}
          className={styles.preview_tile}
          style={{ width: layout.tileWidth, height: layout.tileHeight }}
        >
          <MarketSearchCard item={item} onTap={() => props.onOpenItem(item)} />
        </div>
      ))}
    </div>
  );
}

/**
 * Centred notice used for a failed search, an empty result and the first visit. The caller
 * supplies the test id, which is how these three cases are told apart.
 */
export function SearchMessage(props: {
  glyph: SearchGlyphName;
  title: string;
  message: string;
  /**
   * The button needs both this label and onAction. The start view passes neither and so shows text
   * alone.
   */
  actionLabel?: string;
  onAction?: () => void;
  testId?: string;
}) {
  // The icon takes its colour as a value, from which its tint is made, so the theme is read here
  // instead of in the style sheet.
  const primary = useAppTheme().colorScheme.primary;
  return (
    <div className={styles.message} data-testid={props.testId}>
      <SoftIcon
        icon={<SearchGlyph name={props.glyph} size={28} />}
        color={primary}
        size={28}
        boxSize={58}
        radius={99}
        tintAlpha={0.14}
      />
      <h2 className={styles.message_title}>{props.title}</h2>
      <p className={styles.message_text}>{props.message}</p>
      {props.actionLabel && props.onAction ? (
        <button type="button" className={styles.filled_button} onClick={props.onAction}>
          {props.actionLabel}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The test id is fixed to the spelling correction, so a second banner on the same page would need
 * an id passed in.
 */
function ActionBanner(props: { glyph: SearchGlyphName; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.banner}
      onClick={props.onTap}
      data-testid="market-search-correction"
    >
      <SearchGlyph name={props.glyph} size={19} className={styles.banner_icon} />
      <span className={styles.banner_text}>{props.text}</span>
      <SearchGlyph name="chevronRight" size={15} />
    </button>
  );
}

/**
 * A chip that is one single button. Chips with a second action, such as removing, cannot be built
 * from it, because a button must not contain another button; they use a span with separate
 * buttons.
 */
function ActionChip(props: {
  label: string;
  /**
   * Left out, it also drops the wrapper around it, so a chip without an icon keeps no gap for one.
   */
  avatar?: ReactNode;
  title?: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      title={props.title}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.avatar ? <span className={styles.chip_avatar}>{props.avatar}</span> : null}
      <span className={styles.chip_label}>{props.label}</span>
    </button>
  );
}

/** Lists that a drag scrolls put the keyboard away. */
const dismissKeyboardOnDrag = (dismiss: () => void) => ({ onTouchMove: dismiss, onWheel: dismiss });

// ---- Results ----------------------------------------------------------------------------------------

export interface ResultsViewProps {
  /**
   * The request as it stands now. It may be newer than the reply below, since an earlier reply can
   * be held while another search runs or fails; the mode and the query shown in the empty message
   * are read from here.
   */
  request: MarketplaceSearchRequest;
  /**
   * Never null: the caller renders this view only once it has some reply to show.
   */
  response: MarketplaceSearchResponse;
  /**
   * Adds a progress bar over the current results and changes nothing else, so they stay visible
   * and tappable while a new search runs.
   */
  searching: boolean;
  /**
   * Concerns only the next page: it disables the button at the end of the list, so a second tap
   * cannot ask for the same page again.
   */
  loadingMore: boolean;
  /**
   * Read only when the reply has nothing to show. With results on screen the text is not displayed
   * here, so a caller that wants it seen in that case must show it elsewhere.
   */
  error: string | null;
  onRetry: () => void;
  /**
   * Serves both the correction banner and the clarification chips; either way it receives the full
   * query to search for.
   */
  onCorrectionSelected: (query: string) => void;
  /**
   * Called both to apply a hint and to remove one. The receiver must look at hint.applied to know
   * which, and takes removeQuery for a removal.
   */
  onHintSelected: (hint: MarketplaceSearchHint) => void;
  onExpansionSelected: (expansion: MarketplaceSearchExpansion) => void;
  onOpenItem: (item: MarketplaceSearchItem) => void;
  /**
   * Called with the mode of a section whose full list was asked for. Sections of mode all get no
   * such button, so "all" is not passed from here.
   */
  onModeChanged: (mode: MarketplaceSearchMode) => void;
  onCategoryMatchSelected: (match: MarketplaceSearchCategoryMatch) => void;
  /**
   * Takes no cursor: the owner has to use the nextCursor of the reply it passed in.
   */
  onLoadMore: () => void;
  onClearFilters: () => void;
  onDismissKeyboard: () => void;
}

/** A search that failed with nothing found to show: the failure and its retry. */
export function SearchUnavailable(props: { error: string; onRetry: () => void }) {
  // The error text is shown word for word, so it must already be written for the user.
  return (
    <div className={styles.results_frame}>
      <SearchMessage
        glyph="wifiAlert"
        title="Поиск временно недоступен"
        message={props.error}
        actionLabel="Повторить"
        onAction={props.onRetry}
        testId="market-search-unavailable"
      />
    </div>
  );
}

/**
 * Draws one scrolling page from the reply. Mode all shows sections with a few items each, while a
 * single kind shows one long grid with paging. Promoted items, clarifications and hints stand
 * above both, and suggestions to widen the area stand below, even when nothing was found.
 */
export function ResultsView(props: ResultsViewProps) {
  const { request, response } = props;
  // The grid for a single kind does not scroll by itself but inside this element together with the
  // blocks around it, so it needs the element to follow the scroll position. The hook has to stay
  // above the early return below.
  const scroller = useRef<HTMLDivElement>(null);
  // Emptiness, sections and organic items all come from this one result, so the message, the
  // sections and the grid cannot disagree about what is shown.
  const shown = shownResults(response);
  // A reply that found nothing, held while the next search failed, would answer the new query
  // with «Ничего не найдено» although it was never searched: the failure stands instead.
  if (
    props.error !== null &&
    ((response.items.length === 0 && response.sections.length === 0) || shown.isEmpty)
  ) {
    // Two cases lead here. A reply with neither items nor sections fails at once, even if it has
    // promoted items. A reply with sections that are all empty, say two with a count of 0, passes
    // the length check and is caught by isEmpty. In both cases the hints and suggestions of the
    // old reply go away too.
    return <SearchUnavailable error={props.error} onRetry={props.onRetry} />;
  }
  // Compares the reply with the request and gives null when there is nothing to correct. Otherwise
  // it holds the text to show and, separately, the query to search on a tap.
  const banner = correctionBanner(response, request);
  const clarifications = shownClarifications(response);
  // Decides between the two layouts and also gates paging: in mode all the sections are only
  // previews, so a cursor in the reply is ignored there.
  const single = request.mode !== "all";
  // The progress bar is placed beside the scroller and not inside it, so it keeps its place while
  // the list moves. The lists before and after the grid are separate containers because the grid
  // lays out its own items between them. The grid is left out when nothing is shown, and then the
  // message in the first list stands in its place.
  return (
    <div className={styles.results_frame}>
      <div
        ref={scroller}
        className={styles.scroller}
        data-testid="market-search-results"
        {...dismissKeyboardOnDrag(props.onDismissKeyboard)}
      >
        <div className={styles.first_list}>
          {banner ? (
            <ActionBanner
              glyph="textFormat"
              text={banner.text}
              onTap={() => props.onCorrectionSelected(banner.query)}
            />
          ) : null}
          {response.promotedItems.length > 0 ? (
            <div className={styles.block} style={{ marginBottom: 20 }} data-testid="market-search-promoted">
              <SectionTitle title="Реклама" />
              <PreviewGrid items={response.promotedItems} onOpenItem={props.onOpenItem} />
            </div>
          ) : null}
          {clarifications.length > 0 ? (
            <div className={styles.block} style={{ marginBottom: 12 }}>
              <SectionTitle title="Что вы ищете?" />
              <div className={styles.wrap} style={{ gap: 7 }}>
                {clarifications.map((entry) => (
                  <ActionChip
                    key={`${entry.label}:${entry.query}`}
                    label={entry.label}
                    onTap={() => props.onCorrectionSelected(entry.query)}
                  />
                ))}
              </div>
            </div>
          ) : null}
          {response.interpretedHints.length > 0 ? (
            <div className={styles.block} style={{ marginBottom: 12 }}>
              <SectionTitle title="Условия поиска" />
              <div className={styles.wrap} style={{ gap: 7 }}>
                {response.interpretedHints.map((hint) => (
                  <HintChip
                    key={`${hint.type}:${hint.label}`}
                    hint={hint}
                    onSelected={props.onHintSelected}
                  />
                ))}
              </div>
            </div>
          ) : null}
          {shown.isEmpty ? (
            <SearchMessage
              glyph="searchCircle"
              title="Ничего не найдено"
              message={`По запросу «${request.query}» в выбранной области результатов нет.`}
              actionLabel="Сбросить фильтры"
              onAction={props.onClearFilters}
              testId="market-search-empty"
            />
          ) : !single ? (
            <>
              {response.matchingCategories.length > 0 ? (
                <MatchingCategories
                  matches={response.matchingCategories}
                  onSelect={props.onCategoryMatchSelected}
                />
              ) : null}
              {shown.sections.map((section) => (
                <ResultSection
                  key={section.type}
                  section={section}
                  onOpenItem={props.onOpenItem}
                  onSeeAll={section.mode === "all" ? null : () => props.onModeChanged(section.mode)}
                />
              ))}
            </>
          ) : null}
        </div>
        {!shown.isEmpty && single ? (
          <MarketListingGrid
            itemCount={shown.organicItems.length}
            infoHeight={156}
            partnerBanner={null}
            scroller={scroller}
            testId="market-search-grid"
            itemBuilder={(index) => {
              // The grid asks for indexes below itemCount, which is the length of this same array,
              // so the entry exists. Both must keep coming from the same shown result.
              const item = shown.organicItems[index]!;
              return <MarketSearchCard item={item} onTap={() => props.onOpenItem(item)} />;
            }}
          />
        ) : null}
        <div className={styles.second_list}>
          {response.expansionSuggestions.length > 0 ? (
            <div className={styles.block} style={{ marginTop: 6 }}>
              <SectionTitle title="Расширить область поиска" />
              <div className={styles.wrap} style={{ gap: 8 }} data-testid="market-search-expansion-rail">
                {response.expansionSuggestions.map((expansion) => (
                  <ActionChip
                    key={`${expansion.type}:${expansion.label}`}
                    label={expansion.label}
                    title="Расширить область поиска"
                    avatar={<SearchGlyph name="pin" size={16} />}
                    onTap={() => props.onExpansionSelected(expansion)}
                  />
                ))}
              </div>
            </div>
          ) : null}
          {single && response.nextCursor !== null ? (
            <button
              type="button"
              className={styles.outlined_button}
              disabled={props.loadingMore}
              data-testid="market-search-load-more"
              onClick={props.onLoadMore}
            >
              {props.loadingMore ? <MarketSpinner size={18} stroke={2} label="Загружаем" /> : "Показать ещё"}
            </button>
          ) : null}
        </div>
      </div>
      {props.searching ? <div className={styles.progress} role="progressbar" aria-label="Поиск" /> : null}
    </div>
  );
}

/**
 * Shows one condition read out of the query, in one of three forms: a tappable offer, an applied
 * condition that can be removed, or an applied condition that is only stated.
 */
function HintChip(props: { hint: MarketplaceSearchHint; onSelected: (hint: MarketplaceSearchHint) => void }) {
  const { hint } = props;
  // A hint not yet applied is an offer, so the whole chip is the button.
  if (!hint.applied) {
    return (
      <ActionChip
        label={hint.label}
        avatar={<SearchGlyph name="pin" size={15} />}
        onTap={() => props.onSelected(hint)}
      />
    );
  }
  // An applied hint is a plain span, so tapping its label does nothing and cannot remove it by
  // accident. The remove button appears only if the reply supplied a query without this condition;
  // without one there would be nothing to search for after removal.
  return (
    <span className={`${styles.chip} ${styles.input_chip}`} data-testid="market-search-applied-hint">
      <span className={styles.chip_label}>{hint.label}</span>
      {hint.removeQuery !== null ? (
        <button
          type="button"
          className={styles.chip_delete}
          title={`Убрать условие «${hint.label}»`}
          aria-label={`Убрать условие «${hint.label}»`}
          onClick={() => props.onSelected(hint)}
        >
          <SearchGlyph name="clear" size={16} />
        </button>
      ) : null}
    </span>
  );
}

/**
 * Preview of one kind within mode all: a heading, the items of the section and perhaps a way to
 * the full list.
 */
function ResultSection(props: {
  section: MarketplaceSearchSection;
  onOpenItem: (item: MarketplaceSearchItem) => void;
  /**
   * Null for sections of mode all, such as "best", which have no list of their own to open.
   */
  onSeeAll: (() => void) | null;
}) {
  const { section } = props;
  // The title follows the section's type but the button's id follows its mode, and the two can
  // differ: "best" has mode all. The button also needs a label, which exists only for more than
  // one hit: a count of 5 gives «Все · 5», a count of 1 gives no button even with a handler.
  return (
    <section
      className={styles.block}
      style={{ marginBottom: 22 }}
      data-testid={`market-search-section-${section.type}`}
    >
      <SectionTitle
        title={searchSectionTitle(section.type)}
        actionKey={`market-search-see-all-${section.mode}`}
        actionLabel={props.onSeeAll ? sectionSeeAllLabel(section) : null}
        onAction={props.onSeeAll}
      />
      <PreviewGrid items={section.items} onOpenItem={props.onOpenItem} />
    </section>
  );
}

/**
 * The parent leaves this block out when there are no matches, so the heading does not stand above
 * an empty row.
 */
function MatchingCategories(props: {
  matches: readonly MarketplaceSearchCategoryMatch[];
  /**
   * Receives the whole match and not just its id, because the page may need its kind as well as
   * the category.
   */
  onSelect: (match: MarketplaceSearchCategoryMatch) => void;
}) {
  // Two categories can share a name in different branches, so the breadcrumb is given as the
  // tooltip while the chip stays short.
  return (
    <div className={styles.block} style={{ marginBottom: 18 }}>
      <SectionTitle title="Подходящие категории" />
      <div className={styles.wrap} style={{ gap: 8 }}>
        {props.matches.map((match) => (
          <ActionChip
            key={match.id}
            label={match.name}
            title={match.breadcrumb}
            avatar={<CategoryIcon iconKey={match.iconKey} domain={match.domain} size={17} />}
            onTap={() => props.onSelect(match)}
          />
        ))}
      </div>
    </div>
  );
}

// ---- Start view -------------------------------------------------------------------------------------

export interface StartSearchViewProps {
  /**
   * The spinner is added below whatever is already there, so history can be used before discovery
   * data arrives.
   */
  discoveryLoading: boolean;
  /**
   * May contain repeats; the view removes them before drawing or counting anything.
   */
  history: readonly MarketplaceSearchHistoryEntry[];
  /**
   * Null while no discovery data exists. Each block taken from it is left out on its own when its
   * list is empty.
   */
  discovery: MarketplaceSearchDiscovery | null;
  /**
   * Replies to recent searches, held by the page. They are matched with the history entries here,
   * and an entry without something to show gets no preview.
   */
  continueSections: ReadonlyMap<string, MarketplaceSearchResponse>;
  /**
   * Called from a history chip and also from the heading of a continued search, so both open the
   * same search.
   */
  onHistorySelected: (entry: MarketplaceSearchHistoryEntry) => void;
  /**
   * Receives the entry that stands for its repeats in the shortened list. If the stored history
   * holds other copies of the same search, removing them is up to the owner.
   */
  onHistoryRemoved: (entry: MarketplaceSearchHistoryEntry) => void;
  onHistoryCleared: () => void;
  onPopularSelected: (entry: MarketplaceDiscoveryEntry) => void;
  onQuickCategorySelected: (category: MarketplaceDiscoveryCategory) => void;
  onOpenItem: (item: MarketplaceSearchItem) => void;
  onDismissKeyboard: () => void;
}

/**
 * Stacks the blocks from the most personal to the most general and leaves out each one that has no
 * data. The history is reduced first, and everything that depends on it works from the reduced
 * list.
 */
export function StartSearchView(props: StartSearchViewProps) {
  // The flag is kept here and not in the panel, so it survives when the panel is unmounted because
  // the history became empty.
  const [historyExpanded, setHistoryExpanded] = useState(false);
  const [categoriesExpanded, setCategoriesExpanded] = useState(false);
  // Comes from the context so that counting chips uses the same measurer as the history rows
  // further down.
  const measure = useContext(SearchTextMeasure);
  const scale = useTextScale();
  // The list's inner width: its layout width less the 32 of its side margins, measured on a
  // block without padding of its own inside them.
  const [inner, width] = useObservedWidth<HTMLDivElement>(358);
  // Must come before the lines that use it: the toggle, the continued searches and the check for
  // an empty start all count these entries. Two raw entries for one search count as one, and then
  // no toggle is offered.
  const history = deduplicateHistory(props.history);
  // Takes the reduced history, so a repeated search cannot produce two previews, and the entry ids
  // serve as keys for the sections.
  const continued = uniqueContinueSections(history, props.continueSections);
  const discovery = props.discovery;
  // Without discovery data this is an empty list, so the count and the slice below need no special
  // case.
  const categories = discovery?.quickCategories ?? [];
  // The number of leading categories that fit into the collapsed rows, worked out from measured
  // text, the width and the text scale. It changes with any of them, so it is computed on every
  // render and not stored.
  const previewCount = categoryPreviewCount(categories, width ?? 358, measure, scale);
  // If 6 of 10 categories fit, the collapsed view shows the first 6 and offers «Показать все». If
  // all 10 fit, the slice is the full list and the label is null, which hides the toggle even
  // though its handler is passed.
  const shownCategories = categoriesExpanded ? categories : categories.slice(0, previewCount);
  // The history toggle is null below two entries, since a single one has nothing to unfold. The
  // invitation at the end needs three things: no loading, no history and no discovery data.
  // Loading is tested first, so the invitation does not flash up before the first data arrives.
  return (
    <div
      className={styles.scroller}
      data-testid="market-search-start"
      {...dismissKeyboardOnDrag(props.onDismissKeyboard)}
    >
      <div className={styles.start_list}>
        <div ref={inner} aria-hidden />
        {history.length > 0 ? (
          <div style={{ marginBottom: 20 }}>
            <HistoryPanel
              entries={history}
              expanded={historyExpanded}
              onToggle={history.length < 2 ? null : () => setHistoryExpanded((value) => !value)}
              onSelected={props.onHistorySelected}
              onRemoved={props.onHistoryRemoved}
              onCleared={props.onHistoryCleared}
            />
          </div>
        ) : null}
        {discovery && discovery.popularNearby.length > 0 ? (
          <div style={{ marginBottom: 20 }}>
            <SectionTitle title="Популярно рядом" />
            <div className={styles.wrap} style={{ gap: 8 }} data-testid="market-popular-query-rail">
              {discovery.popularNearby.map((entry) => (
                <ActionChip
                  key={entry.id}
                  label={entry.label}
                  avatar={<SearchGlyph name="barChart" size={15} />}
                  onTap={() => props.onPopularSelected(entry)}
                />
              ))}
            </div>
          </div>
        ) : null}
        {continued.length > 0 ? (
          <div style={{ marginBottom: 12 }}>
            <SectionTitle title="Продолжить поиск" />
            {continued.map((section) => (
              <ContinueSearchSection
                key={section.entry.localId}
                entry={section.entry}
                items={section.items}
                onOpenSearch={() => props.onHistorySelected(section.entry)}
                onOpenItem={props.onOpenItem}
              />
            ))}
          </div>
        ) : null}
        {categories.length > 0 ? (
          <div style={{ marginBottom: 20 }}>
            <SectionTitle
              title="Быстрые категории"
              actionKey="market-quick-categories-toggle"
              actionLabel={
                previewCount < categories.length ? (categoriesExpanded ? "Свернуть" : "Показать все") : null
              }
              onAction={() => setCategoriesExpanded((value) => !value)}
            />
            <div
              className={styles.wrap}
              style={{ gap: 8 }}
              data-testid={
                categoriesExpanded ? "market-quick-categories-expanded" : "market-quick-categories-collapsed"
              }
            >
              {shownCategories.map((category) => (
                <CompactCategoryChip
                  key={category.id}
                  category={category}
                  onTap={() => props.onQuickCategorySelected(category)}
                />
              ))}
            </div>
          </div>
        ) : null}
        {discovery && discovery.featuredBusinesses.length > 0 ? (
          <div>
            <SectionTitle title="Бизнесы рядом" />
            <PreviewGrid items={discovery.featuredBusinesses} onOpenItem={props.onOpenItem} />
          </div>
        ) : null}
        {props.discoveryLoading ? (
          <div className={styles.loading} data-testid="market-search-start-loading">
            <MarketSpinner size={28} stroke={2} label="Загружаем" />
          </div>
        ) : history.length === 0 && discovery === null ? (
          <SearchMessage
            glyph="magnifier"
            title="Начните с любого запроса"
            message="Объявления, услуги и бизнесы ищутся в одном месте."
            testId="market-search-start-empty"
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Narrower than the general chip. The preview count is computed from assumed chip sizes, so a
 * change to its padding, icon or text style has to be matched in that calculation, or the
 * collapsed list will take more or fewer rows than planned.
 */
function CompactCategoryChip(props: { category: MarketplaceDiscoveryCategory; onTap: () => void }) {
  const { category } = props;
  return (
    <button type="button" className={`${styles.chip} ${styles.category_chip}`} onClick={props.onTap}>
      <span className={styles.chip_avatar} style={{ color: "var(--lumora-primary)" }}>
        <CategoryIcon iconKey={category.iconKey} domain={category.domain} size={15} />
      </span>
      <span className={styles.chip_label}>{category.name}</span>
    </button>
  );
}

/**
 * Holds the header and one of two bodies: the full wrapping list, or the two measured rows. Which
 * one is shown is decided by the parent.
 */
function HistoryPanel(props: {
  /**
   * Already without repeats and not empty; the parent leaves the panel out otherwise.
   */
  entries: readonly MarketplaceSearchHistoryEntry[];
  expanded: boolean;
  /**
   * Null when there is nothing to fold. The expanded list then has no chip to collapse it, and the
   * collapsed rows reserve no room for one.
   */
  onToggle: (() => void) | null;
  onSelected: (entry: MarketplaceSearchHistoryEntry) => void;
  onRemoved: (entry: MarketplaceSearchHistoryEntry) => void;
  onCleared: () => void;
}) {
  // With reduced motion the animation class is left off, and the switch between the two bodies is
  // immediate.
  const reduced = usePrefersReducedMotion();
  // The key on the body's wrapper changes with the state, so React builds a new element instead of
  // reusing the old one. That is what starts the CSS animation again on each toggle; without the
  // key it would play only when the panel first appears.
  return (
    <div className={styles.history_panel} data-testid="market-history-panel">
      <div className={styles.history_header}>
        <span className={styles.history_title}>История</span>
        <button
          type="button"
          className={styles.compact_text_button}
          data-testid="market-history-clear"
          onClick={props.onCleared}
        >
          Очистить
        </button>
      </div>
      <div
        key={props.expanded ? "expanded" : "collapsed"}
        className={reduced ? undefined : styles.history_expansion}
      >
        {props.expanded ? (
          <div className={styles.wrap} style={{ gap: 6 }} data-testid="market-history-expanded">
            {props.entries.map((entry) => (
              <HistoryChip
                key={entry.localId}
                entry={entry}
                onSelected={props.onSelected}
                onRemoved={props.onRemoved}
              />
            ))}
            {props.onToggle ? (
              <HistoryToggleChip label="Свернуть" glyph="chevronUp" onTap={props.onToggle} />
            ) : null}
          </div>
        ) : (
          <TwoRowHistoryGrid
            entries={props.entries}
            onToggle={props.onToggle}
            onSelected={props.onSelected}
            onRemoved={props.onRemoved}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Places the history into at most two rows by calculation and not by wrapping, because it has to
 * know how many entries are left over before it can write «Ещё N».
 */
function TwoRowHistoryGrid(props: {
  entries: readonly MarketplaceSearchHistoryEntry[];
  onToggle: (() => void) | null;
  onSelected: (entry: MarketplaceSearchHistoryEntry) => void;
  onRemoved: (entry: MarketplaceSearchHistoryEntry) => void;
}) {
  const measure = useContext(SearchTextMeasure);
  const scale = useTextScale();
  // Measured on the grid's own frame, which is narrower than the page because of the panel around
  // it. 334 stands in until the first measurement.
  const [frame, width] = useObservedWidth<HTMLDivElement>(334);
  // Tells the layout whether a toggle exists, so that it can keep space for it. The result holds
  // rows of indexes into entries, a width for each index and the number of entries left out.
  const layout = twoRowHistoryLayout(props.entries, width ?? 334, props.onToggle !== null, measure, scale);
  const hiding = layout.hidden > 0;
  // The toggle goes into the last row. If entries are hidden but only one row was filled, an empty
  // second row is added for it: rows [[0]] with 3 hidden become [[0], []], and «Ещё 3» stands
  // alone below the first chip. A new array is made, so the layout's own result is not changed.
  const rows = hiding && layout.rows.length < 2 ? [...layout.rows, []] : layout.rows;
  // Each chip sits in a box of the computed width that may neither grow nor shrink, otherwise a
  // row could overflow or no longer match the calculation. Indexes in a row refer to entries and
  // widths alike, so entries must not be reordered between the layout and this render.
  return (
    <div ref={frame} className={styles.history_grid} data-testid="market-history-collapsed">
      {rows.map((row, rowIndex) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the grid has two fixed rows
          key={rowIndex}
          className={styles.history_row}
          style={{ height: layout.rowHeight, marginTop: rowIndex > 0 ? 6 : 0 }}
        >
          {row.map((index) => (
            <div key={props.entries[index]!.localId} style={{ width: layout.widths[index], flex: "none" }}>
              <HistoryChip
                entry={props.entries[index]!}
                onSelected={props.onSelected}
                onRemoved={props.onRemoved}
              />
            </div>
          ))}
          {hiding && props.onToggle && rowIndex === rows.length - 1 ? (
            <div style={{ width: layout.toggleWidth, flex: "none" }}>
              <HistoryToggleChip label={`Ещё ${layout.hidden}`} onTap={props.onToggle} />
            </div>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * Used in both bodies of the panel. It sets no width itself: the collapsed rows give it a box, and
 * the expanded list lets it take its natural size.
 */
function HistoryChip(props: {
  entry: MarketplaceSearchHistoryEntry;
  onSelected: (entry: MarketplaceSearchHistoryEntry) => void;
  onRemoved: (entry: MarketplaceSearchHistoryEntry) => void;
}) {
  const { entry } = props;
  // Used for the visible text and for the remove button's label, so a screen reader can tell the
  // otherwise identical remove buttons apart.
  const query = entry.request.query;
  // The two buttons are siblings inside a span. Nested buttons are invalid HTML, and with a shared
  // parent handler a tap on the cross would also run the search.
  return (
    <span className={styles.history_chip} data-testid={`market-history-${entry.localId}`}>
      <button type="button" className={styles.history_query} onClick={() => props.onSelected(entry)}>
        {query}
      </button>
      <button
        type="button"
        className={styles.history_delete}
        aria-label={`Удалить запрос ${query}`}
        onClick={() => props.onRemoved(entry)}
      >
        <SearchGlyph name="closeRounded" size={17} />
      </button>
    </span>
  );
}

/**
 * Used for unfolding and for folding, with the same test id. That stays unambiguous because only
 * one of the two bodies is mounted at a time.
 */
function HistoryToggleChip(props: { label: string; glyph?: SearchGlyphName; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.history_toggle}
      data-testid="market-history-toggle"
      onClick={props.onTap}
    >
      <span>{props.label}</span>
      {props.glyph ? <SearchGlyph name={props.glyph} size={13} /> : null}
    </button>
  );
}

/**
 * Repeats a recent search with its results below, so an item can be opened without searching
 * again.
 */
function ContinueSearchSection(props: {
  entry: MarketplaceSearchHistoryEntry;
  /**
   * Comes from a reply the page already holds; nothing is requested here.
   */
  items: readonly MarketplaceSearchItem[];
  onOpenSearch: () => void;
  onOpenItem: (item: MarketplaceSearchItem) => void;
}) {
  // The heading is one wide button, with «Открыть» as part of it and not as a second target. The
  // line about the place appears only when the search was tied to a location, and it does not name
  // the place, since only an id is read here.
  return (
    <div style={{ marginBottom: 18 }} data-testid={`market-continue-${props.entry.localId}`}>
      <button type="button" className={styles.continue_header} onClick={props.onOpenSearch}>
        <span className={styles.continue_query}>{props.entry.request.query}</span>
        <span className={styles.continue_open}>Открыть</span>
        <SearchGlyph name="chevronRight" size={15} />
      </button>
      {props.entry.request.locationId !== null ? (
        <p className={styles.continue_place}>По выбранной локации</p>
      ) : null}
      <PreviewGrid items={props.items} onOpenItem={props.onOpenItem} />
    </div>
  );
}

// ---- Suggestions ------------------------------------------------------------------------------------

const suggestionGlyph = (type: string): SearchGlyphName => {
  // The type is a plain string, not a closed union, so the compiler cannot check that all values
  // are covered.
  switch (type) {
    case "category":
      return "grid";
    // Uses the filled building, unlike the outline one that stands for the business mode in
    // category chips.
    case "business":
      return "buildingFilled";
    case "service":
      return "wrench";
    case "listing":
      return "bag";
    case "location":
      return "pin";
    case "correction":
      return "textFormat";
    // An unknown type still gives a usable row with the general search glyph, so a new kind of
    // suggestion does not break the list.
    default:
      return "magnifier";
  }
};

/**
 * Lists the suggestions for the typed text and ends with a row that searches for the text itself.
 */
export function SuggestionsView(props: {
  /**
   * Used to choose what is shown and to label the last row. It is not passed back on submit.
   */
  query: string;
  suggestions: readonly MarketplaceSearchSuggestion[];
  history: readonly MarketplaceSearchHistoryEntry[];
  onSelected: (suggestion: MarketplaceSearchSuggestion) => void;
  /**
   * Takes no argument, so the page searches for the text it holds itself. That text must be the
   * one passed as query, or the last row would promise a different search.
   */
  onSubmitQuery: () => void;
  onDismissKeyboard: () => void;
}) {
  const primary = useAppTheme().colorScheme.primary;
  // Combines the typed text, the suggestions received and the history into the final list; the
  // rows below add no filter of their own.
  const shown = shownSuggestions(props.query, props.suggestions, props.history);
  // A plain function and not a component, so it can be called inside the loop and for the last row
  // without creating a new component type on each render.
  const icon = (glyph: SearchGlyphName) => (
    <SoftIcon
      icon={<SearchGlyph name={glyph} size={17} />}
      color={primary}
      size={17}
      boxSize={32}
      radius={99}
      tintAlpha={0.14}
    />
  );
  // Rows keep no state, so position keys do no harm when the list changes as the user types; a row
  // that held state would need a real id. The closing row is outside the loop and without a
  // condition, so the typed text can be searched even when there are no suggestions. The second
  // line of a suggestion is drawn only if it has a secondary label.
  return (
    <div
      className={`${styles.scroller} ${styles.suggestions}`}
      data-testid="market-search-suggestions"
      {...dismissKeyboardOnDrag(props.onDismissKeyboard)}
    >
      {shown.map((suggestion, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: suggestions may repeat a label
          key={index}
          type="button"
          className={styles.suggestion}
          data-testid="market-search-suggestion"
          onClick={() => props.onSelected(suggestion)}
        >
          {icon(suggestionGlyph(suggestion.type))}
          <span className={styles.suggestion_texts}>
            <span className={styles.suggestion_title}>{suggestion.label}</span>
            {suggestion.secondaryLabel !== null ? (
              <span className={styles.suggestion_subtitle}>{suggestion.secondaryLabel}</span>
            ) : null}
          </span>
          <SearchGlyph name="arrowUpLeft" size={17} className={styles.suggestion_trailing} />
        </button>
      ))}
      <button
        type="button"
        className={styles.suggestion}
        data-testid="market-search-all-action"
        onClick={props.onSubmitQuery}
      >
        {icon("magnifier")}
        <span className={styles.suggestion_texts}>
          <span className={styles.suggestion_title}>Искать «{props.query}»</span>
          <span className={styles.suggestion_subtitle}>Во всех объявлениях, услугах и бизнесах</span>
        </span>
        <SearchGlyph name="chevronRight" size={16} className={styles.suggestion_trailing} />
      </button>
    </div>
  );
}
