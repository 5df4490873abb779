// The category field of the create, edit and filter forms, and the sheet it opens: the
// taxonomy of one domain browsed level by level or searched by name at every depth.
import { useState } from "react";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { useRead, useWatch } from "../../../platform/providers/index.ts";
import { AppPressScale } from "../../../shared/presentation/app_press_scale.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import type {
  MarketplaceCategoryNode,
  MarketplaceDomain,
  MarketplaceTaxonomy,
} from "../../local_life/domain/marketplace_taxonomy.ts";
import { marketTaxonomyProvider } from "../data/market_taxonomy_providers.ts";
import { MarketAccentTheme } from "./market_accent_theme.tsx";
import { MarketCategoryArtwork, marketCategoryAssetPath } from "./market_category_artwork.tsx";
import { MarketEditorIcon } from "./market_editor_icons.tsx";
import sheetStyles from "./market_editor_sheets.module.css";
import { MarketSpinner } from "./market_spinner.tsx";
import styles from "./market_taxonomy_widgets.module.css";
import {
  categoryRows,
  categoryTap,
  domainSubtitle,
  hasActiveChild,
  marketCategoryIcon,
} from "./market_taxonomy_widgets_rules.ts";

/**
 * Passed to the haptics provider's vibrate when the field opens the sheet and again on each row
 * tap, so both feel the same.
 */
const SELECTION_CLICK_MS = 6;

/**
 * Draws a category's picture at any size, with a fallback icon at half the side: 14 px inside the
 * field's 28 px artwork, 22 px inside a row's 44 px one. It needs the whole taxonomy, not only the
 * node, because the picture's path may depend on the parent's icon key.
 */
function CategoryArtwork(props: {
  node: MarketplaceCategoryNode;
  taxonomy: MarketplaceTaxonomy;
  size: number;
  selected?: boolean;
}) {
  // A top-level node has a null parentId, for which find gives null. The optional chain below then
  // passes undefined as the parent's key.
  const parent = props.taxonomy.find(props.node.parentId);
  return (
    <MarketCategoryArtwork
      assetPath={marketCategoryAssetPath(props.node.iconKey, parent?.iconKey)}
      fallbackIcon={
        <MarketEditorIcon name={marketCategoryIcon(props.node.iconKey)} size={props.size * 0.5} />
      }
      selected={props.selected}
      size={props.size}
    />
  );
}

/**
 * The form owns the choice: the field draws whatever selectedId names and reports a new node
 * through onChanged, keeping no copy. A picked category therefore appears only once the caller
 * passes its id back in.
 */
export function MarketCategoryPickerField(props: {
  domain: MarketplaceDomain;
  /**
   * Null, or an id the loaded tree does not hold, shows the placeholder text instead of a name.
   */
  selectedId: string | null;
  onChanged: (node: MarketplaceCategoryNode) => void;
  enabled?: boolean;
  label?: string;
}) {
  const enabled = props.enabled ?? true;
  // Taken during render because this is a hook; the click handler below hands it to the sheet
  // later.
  const context = useModalSheetContext();
  const taxonomyProvider = marketTaxonomyProvider(props.domain);
  // Watching redraws the field as the load progresses. The spinner and the failure text both
  // require that no value is held, so a failed refresh over a loaded tree leaves the tree in use
  // and shows no error.
  const state = useWatch(taxonomyProvider);
  const read = useRead();
  // Turns "not loaded" into null, the one value the sheet and categoryRows test for.
  const taxonomy = state.value ?? null;
  const selected = taxonomy?.find(props.selectedId) ?? null;
  // Opens the sheet and waits for its answer. The selected id and the taxonomy are those of the
  // render in which the button was clicked; a tree that arrives later reaches the field, not the
  // options already handed over.
  const open = async () => {
    // The same condition as the button's disabled attribute, kept here so that open does nothing
    // by itself when the field is off.
    if (!enabled) return;
    read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
    const node = await showMarketCategoryPicker(context, {
      domain: props.domain,
      // Asks the notifier for a fresh load without making the sheet wait. The rejection is caught
      // because no caller awaits this promise, and it would otherwise surface as an unhandled one.
      retry: () => {
        read(taxonomyProvider.notifier)
          .refresh()
          .catch(() => {
            // The sheet draws the tree it was opened with; the field shows the failure.
          });
      },
      selectedId: props.selectedId,
      taxonomy,
    });
    // Closing without a pick resolves with undefined, so the form keeps the category it had.
    if (node) props.onChanged(node);
  };
  return (
    <div className={styles.field_box}>
      <AppPressScale enabled={enabled} pressedScale={0.98}>
        <button
          type="button"
          className={styles.field}
          data-testid={`market-category-field-${props.domain}`}
          disabled={!enabled}
          onClick={() => void open()}
        >
          {selected && taxonomy ? <CategoryArtwork node={selected} taxonomy={taxonomy} size={28} /> : null}
          <span className={styles.field_texts}>
            <span className={styles.field_label}>Категория</span>
            {selected ? (
              <span className={styles.field_value}>{selected.name}</span>
            ) : (
              <span className={styles.field_placeholder}>Выберите категорию</span>
            )}
          </span>
          {state.isLoading && !state.hasValue ? (
            <MarketSpinner size={18} stroke={2} />
          ) : (
            <MarketEditorIcon name="chevronRight" size={20} />
          )}
        </button>
      </AppPressScale>
      {state.hasError && !state.hasValue ? (
        <p className={styles.field_error}>Не удалось загрузить категории</p>
      ) : null}
    </div>
  );
}

/** The category sheet; resolves with the picked node, or undefined when closed without one. */
export function showMarketCategoryPicker(
  context: ModalSheetContext,
  options: {
    domain: MarketplaceDomain;
    retry: () => void;
    selectedId: string | null;
    /**
     * Null makes the sheet show its unavailable message and the retry button in place of rows.
     */
    taxonomy: MarketplaceTaxonomy | null;
  },
): Promise<MarketplaceCategoryNode | undefined> {
  return showAppModalSheet<MarketplaceCategoryNode>(context, {
    testId: "market-category-sheet",
    // The sheet answers through close: with a node when a row is picked, with no argument from the
    // close button. The accent theme is wrapped here, around the sheet's own content.
    render: (close) => (
      <MarketAccentTheme>
        <CategoryPickerSheet {...options} close={close} />
      </MarketAccentTheme>
    ),
  });
}

/**
 * Holds only where the user is (parent) and what is typed (search). The rows and the meaning of a
 * tap are worked out from these two by the pure rules, so both must be given the same search text.
 */
function CategoryPickerSheet(props: {
  domain: MarketplaceDomain;
  retry: () => void;
  selectedId: string | null;
  taxonomy: MarketplaceTaxonomy | null;
  close: (node?: MarketplaceCategoryNode) => void;
}) {
  const { taxonomy } = props;
  const read = useRead();
  // Null is the top level: the header then offers close instead of back and shows the general
  // title instead of the node's name.
  const [parent, setParent] = useState<MarketplaceCategoryNode | null>(null);
  const [search, setSearch] = useState("");
  // A search that is not blank ignores parent and covers the whole tree. Parent is kept meanwhile,
  // so clearing the text returns to the level that was open.
  const rows = categoryRows(taxonomy, parent, search);
  const tap = (node: MarketplaceCategoryNode) => {
    // Comes before the outcome is known, so a tap that leads to nothing still vibrates.
    read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
    // For example, a group with active children that cannot be selected opens while the search is
    // blank, but gives "none" when it was found by a search, and the sheet stays as it is.
    const outcome = categoryTap(node, search);
    // Opening swaps the level inside the same sheet; only a pick closes it and resolves the
    // caller's promise.
    if (outcome === "open") setParent(node);
    else if (outcome === "pick") props.close(node);
  };
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <header className={styles.header}>
        {parent === null ? (
          <button
            type="button"
            className={styles.header_button}
            aria-label="Закрыть"
            onClick={() => props.close()}
          >
            <MarketEditorIcon name="close" size={22} />
          </button>
        ) : (
          <button
            type="button"
            className={styles.header_button}
            aria-label="Назад"
            data-testid="market-category-back"
            onClick={() => setParent(null)}
          >
            <MarketEditorIcon name="back" size={22} />
          </button>
        )}
        <div className={styles.header_texts}>
          <h2 className={styles.header_title}>{parent === null ? "Категория" : parent.name}</h2>
          <span className={styles.header_subtitle}>{domainSubtitle[props.domain]}</span>
        </div>
      </header>
      <label className={styles.search}>
        <MarketEditorIcon name="search" size={20} />
        <input
          className={styles.search_input}
          data-testid="market-category-search"
          placeholder="Поиск категории"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>
      {taxonomy === null ? (
        <div className={styles.unavailable}>
          <MarketEditorIcon name="category" size={42} />
          <strong>Категории пока недоступны</strong>
          <button type="button" className={sheetStyles.outlined} onClick={props.retry}>
            Повторить
          </button>
        </div>
      ) : (
        <ul className={styles.rows}>
          {rows.map((node) => {
            // Compared by id, since the caller supplies an id and not a node.
            const selected = node.id === props.selectedId;
            // The chevron wins over the check mark: a selected node that still has active children
            // shows that it can be opened, and its selection shows through data-selected and the
            // artwork.
            return (
              <li key={node.id}>
                <AppPressScale pressedScale={0.98}>
                  <button
                    type="button"
                    className={styles.row}
                    data-selected={selected || undefined}
                    data-testid={`market-category-${node.id}`}
                    onClick={() => tap(node)}
                  >
                    <CategoryArtwork node={node} taxonomy={taxonomy} size={44} selected={selected} />
                    <span className={styles.row_texts}>
                      <span className={styles.row_name}>{node.name}</span>
                      {node.selectable ? null : (
                        <span className={styles.row_subtitle}>Выберите подкатегорию</span>
                      )}
                    </span>
                    {hasActiveChild(node) ? (
                      <MarketEditorIcon name="chevronRight" size={20} />
                    ) : selected ? (
                      <span className={styles.row_check}>
                        <MarketEditorIcon name="checkCircle" size={22} />
                      </span>
                    ) : null}
                  </button>
                </AppPressScale>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
