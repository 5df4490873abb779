// The category field of the create, edit and filter forms, and the sheet it opens: the
// taxonomy of one domain browsed level by level or searched by name at every depth. Then the
// attribute form of a category ("Характеристики" of the create and edit sheets), the filter
// controls of its filterable attributes, and the check of required attributes before a submit.
import { useState } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { AppPressScale } from "../../../../shared/presentation/app_press_scale.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import {
  marketCategorySchemaProvider,
  marketTaxonomyProvider,
} from "../../data/taxonomy/market_taxonomy_providers.ts";
import type {
  MarketplaceAttributeFilter,
  MarketplaceAttributeSchema,
  MarketplaceAttributeValueType,
} from "../../domain/marketplace_attributes.ts";
import type {
  MarketplaceCategoryNode,
  MarketplaceDomain,
  MarketplaceTaxonomy,
} from "../../domain/marketplace_taxonomy.ts";
import sheetStyles from "../editors/market_editor_sheets.module.css";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import { MarketSpinner } from "../market_spinner.tsx";
import { MarketSwitch } from "../market_switch.tsx";
import { MarketCategoryArtwork, marketCategoryAssetPath } from "./market_category_artwork.tsx";
import styles from "./market_taxonomy_widgets.module.css";
import {
  anyFilter,
  attributeFieldLabel,
  attributeValueFromText,
  attributeValueText,
  categoryRows,
  categoryTap,
  chosenCodes,
  decimalInput,
  domainSubtitle,
  filterFor,
  hasActiveChild,
  integerInput,
  type MarketAttributeValues,
  marketCategoryIcon,
  rangeFilter,
  singleChoiceFilter,
  textFilter,
  toggledCodes,
  withAttributeFilter,
  withAttributeValue,
} from "./market_taxonomy_widgets_rules.ts";

/**
 * Lets the user pick a category, then draws the inputs or filters which that category's schema
 * asks for. The picker field and the sheet it opens watch the same taxonomy provider, so a load or
 * a failure shows in both. The form and the filters each take a category id and get the schema
 * through `useCategorySchema`. Values and filters belong to the caller: a change goes through the
 * rules module and comes out as the whole set, not as a single entry. Only typed text is held
 * locally, and keys that contain the category id discard it when the category changes.
 */
const SELECTION_CLICK_MS = 6;

function CategoryArtwork(props: {
  node: MarketplaceCategoryNode;
  taxonomy: MarketplaceTaxonomy;
  size: number;
  selected?: boolean;
}) {
  // The parent's icon key goes along as a second source for the picture, and a node without a
  // parent passes undefined. The fallback icon takes half the artwork's size: 22 in a sheet row of
  // 44, 14 in the field's 28.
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

export function MarketCategoryPickerField(props: {
  domain: MarketplaceDomain;
  selectedId: string | null;
  onChanged: (node: MarketplaceCategoryNode) => void;
  enabled?: boolean;
  label?: string;
}) {
  const enabled = props.enabled ?? true;
  // Taken while rendering, because a hook can't be called later inside the click handler that
  // opens the sheet.
  const context = useModalSheetContext();
  const taxonomyProvider = marketTaxonomyProvider(props.domain);
  const state = useWatch(taxonomyProvider);
  const read = useRead();
  // Stays filled during a refresh that still holds an earlier value, so the chosen category
  // doesn't vanish from the field meanwhile.
  const taxonomy = state.value ?? null;
  // Null when nothing is chosen, but also while the taxonomy isn't loaded or if it has no node
  // with this id. In all three cases the field shows its placeholder, even though `selectedId` may
  // be set.
  const selected = taxonomy?.find(props.selectedId) ?? null;
  const open = async () => {
    if (!enabled) return;
    read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
    const node = await showMarketCategoryPicker(context, {
      domain: props.domain,
      // Starts the load again without closing the sheet, which follows the result through its own
      // watch. The empty `catch` is needed because a rejected promise that nobody handles would be
      // reported as an unhandled rejection.
      retry: () => {
        read(taxonomyProvider.notifier)
          .refresh()
          .catch(() => {
            // The field and the open sheet show the failure.
          });
      },
      selectedId: props.selectedId,
      taxonomy,
    });
    // A sheet closed without a pick resolves with undefined, and the earlier choice stays. Picking
    // the node already chosen does call `onChanged` again.
    if (node) props.onChanged(node);
  };
  // The spinner and the error line both require that there is no value yet. A later refresh,
  // running or failed, leaves the field usable with the categories it has.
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
    /**
     * Only marks a row as selected; the sheet opens at the top level whatever is chosen.
     */
    selectedId: string | null;
    /**
     * The tree as the field had it on opening. The sheet falls back on it while its own watch has
     * no value.
     */
    taxonomy: MarketplaceTaxonomy | null;
  },
): Promise<MarketplaceCategoryNode | undefined> {
  return showAppModalSheet<MarketplaceCategoryNode>(context, {
    testId: "market-category-sheet",
    render: (close) => (
      <MarketAccentTheme>
        <CategoryPickerSheet {...options} close={close} />
      </MarketAccentTheme>
    ),
  });
}

function CategoryPickerSheet(props: {
  domain: MarketplaceDomain;
  retry: () => void;
  selectedId: string | null;
  taxonomy: MarketplaceTaxonomy | null;
  close: (node?: MarketplaceCategoryNode) => void;
}) {
  // The tree as it is now: a sheet opened before the categories came shows them once they do.
  const watched = useWatch(marketTaxonomyProvider(props.domain));
  // The watched tree comes first, so a refresh replaces the rows while the sheet is open; the one
  // passed in only bridges the time without a value.
  const taxonomy = watched.value ?? props.taxonomy;
  // A load counts only while there is no tree at all. That leaves three outcomes below: spinner,
  // "unavailable" with a retry, or rows. A retry that sets `isLoading` turns the second back into
  // the first.
  const loading = taxonomy === null && watched.isLoading;
  const read = useRead();
  // Null is the top level. Otherwise it is the node opened last, whose name becomes the title and
  // which brings up the back button in place of the close button.
  const [parent, setParent] = useState<MarketplaceCategoryNode | null>(null);
  const [search, setSearch] = useState("");
  // Worked out anew at each render from the tree, the open node and the search text, so none of
  // the three needs to tell the list about a change. `categoryRows` also accepts a null tree,
  // which is why it can run before the loading check.
  const rows = categoryRows(taxonomy, parent, search);
  const tap = (node: MarketplaceCategoryNode) => {
    read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
    // Gets the same search text as the rows did, so a tap is judged by the mode the row was drawn
    // in. "open" moves into the node and keeps the sheet, "pick" closes it with the node, and any
    // other outcome changes nothing beyond the vibration.
    const outcome = categoryTap(node, search);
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
      {loading ? (
        <div className={styles.unavailable} role="status">
          <MarketSpinner size={28} stroke={3} />
          <strong>Загружаем категории</strong>
        </div>
      ) : taxonomy === null ? (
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
            // Shown in up to three places: the row's attribute, the artwork and the check mark.
            // The chevron takes the check mark's place on a node with active children, so a
            // selected node of that kind is marked by the first two only.
            const selected = node.id === props.selectedId;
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

export { missingRequiredMarketplaceAttributes } from "./market_taxonomy_widgets_rules.ts";

/** The schema of a category as the form and the filters watch it. */
function useCategorySchema(categoryId: string) {
  const container = useContainer();
  // The provider depends on the id, so another category means another provider to watch, with a
  // state of its own.
  const provider = marketCategorySchemaProvider(categoryId);
  const state = useWatch(provider);
  // The retry invalidates the provider through the container, unlike the taxonomy's, which goes
  // through a notifier.
  return { state, retry: () => container.invalidate(provider) };
}

/** "Характеристики": one input per attribute of the category's schema; the caller owns the values. */
export function MarketDynamicAttributesForm(props: {
  categoryId: string | null;
  values: MarketAttributeValues;
  onChanged: (values: MarketAttributeValues) => void;
  enabled?: boolean;
}) {
  // The check for null has its own component because `AttributesForm` passes the id to hooks, and
  // hooks can't follow a conditional return. Without a category nothing is drawn, not even the
  // heading.
  if (props.categoryId === null) return null;
  return <AttributesForm {...props} categoryId={props.categoryId} enabled={props.enabled ?? true} />;
}

function AttributesForm(props: {
  categoryId: string;
  values: MarketAttributeValues;
  onChanged: (values: MarketAttributeValues) => void;
  enabled: boolean;
}) {
  const { state, retry } = useCategorySchema(props.categoryId);
  const schema = state.value;
  // The value is looked at before the error: a schema already at hand keeps the form on screen
  // even if a later load fails. With neither a value nor an error the schema counts as still
  // loading.
  if (!schema) {
    if (state.hasError) {
      return (
        <div className={styles.attributes_failed} data-testid="market-attributes-failed">
          <span>Не удалось загрузить характеристики</span>
          <button type="button" className={styles.text_button} onClick={retry}>
            Повторить
          </button>
        </div>
      );
    }
    return (
      <div className={styles.attributes_loading}>
        <MarketSpinner size={22} stroke={2} />
      </div>
    );
  }
  // A category may have no attributes; returning null here avoids a heading with nothing under it.
  if (schema.attributes.length === 0) return null;
  // The category id is part of the key because two categories can share an attribute key. When
  // `c1:year` becomes `c2:year`, React mounts a new field, and text typed for the first category
  // doesn't carry over. Each field reports only its own value; `withAttributeValue` puts it into
  // the full set that the caller receives.
  return (
    <section className={styles.attributes} data-testid="market-attributes-form">
      <div className={styles.attributes_heading}>
        <h3 className={styles.attributes_title}>Характеристики</h3>
        <p className={styles.attributes_subtitle}>Поля зависят от выбранной категории</p>
      </div>
      {schema.attributes.map((attribute) => (
        <AttributeField
          key={`${props.categoryId}:${attribute.key}`}
          attribute={attribute}
          value={props.values[attribute.key]}
          enabled={props.enabled}
          onChanged={(value) => props.onChanged(withAttributeValue(props.values, attribute.key, value))}
        />
      ))}
    </section>
  );
}

/**
 * Only suggests an on-screen keyboard and doesn't restrict what can be typed or pasted;
 * `integerInput` and `decimalInput` do that in the field's change handler. Types not listed get
 * undefined and the usual keyboard.
 */
const textInputMode: Partial<Record<MarketplaceAttributeValueType, "numeric" | "decimal">> = {
  integer: "numeric",
  year: "numeric",
  decimal: "decimal",
};

function AttributeField(props: {
  attribute: MarketplaceAttributeSchema;
  /**
   * Its form follows `valueType`: a boolean, one option code, a list of codes, or what
   * `attributeValueFromText` makes of typed text. The text input reads it only when the field is
   * mounted, the other controls at each render.
   */
  value: unknown;
  enabled: boolean;
  onChanged: (value: unknown) => void;
}) {
  const { attribute, enabled } = props;
  const label = attributeFieldLabel(attribute);
  // Typed text stays as typed between rebuilds; a new key (category or attribute) starts afresh.
  const [text, setText] = useState(() => attributeValueText(props.value));
  const testId = `market-attribute-${attribute.key}`;
  switch (attribute.valueType) {
    // Only a real `true` turns the switch on, so a missing value looks the same as `false`.
    // Nothing is reported until the user moves it.
    case "boolean":
      return (
        <label className={styles.switch_row} data-testid={testId} data-disabled={!enabled || undefined}>
          <span className={styles.switch_texts}>
            <span className={styles.switch_title}>{label}</span>
            {attribute.hint ? <span className={styles.attribute_hint}>{attribute.hint}</span> : null}
          </span>
          <MarketSwitch value={props.value === true} disabled={!enabled} onChange={props.onChanged} />
        </label>
      );
    // A value that isn't a string becomes "", which selects the "Не выбрано" option. That option
    // is disabled, so the user can change a choice but can't go back to none here.
    case "enumeration":
      return (
        <label className={styles.attribute}>
          <span className={styles.attribute_label}>{label}</span>
          <span className={styles.select_box}>
            <select
              className={styles.select}
              data-testid={testId}
              disabled={!enabled}
              value={typeof props.value === "string" ? props.value : ""}
              onChange={(event) => props.onChanged(event.target.value)}
            >
              <option value="" disabled>
                Не выбрано
              </option>
              {attribute.options.map((option) => (
                <option key={option.code} value={option.code}>
                  {option.label}
                </option>
              ))}
            </select>
            <MarketEditorIcon name="chevronDown" size={18} />
          </span>
          {attribute.hint ? <span className={styles.attribute_hint}>{attribute.hint}</span> : null}
        </label>
      );
    case "multiEnumeration": {
      const codes = chosenCodes(props.value);
      return (
        <LabeledChips label={label} testId={testId}>
          {attribute.options.map((option) => (
            <Chip
              key={option.code}
              label={option.label}
              selected={codes.includes(option.code)}
              enabled={enabled}
              onTap={() => {
                const next = toggledCodes(codes, option.code);
                // Switching off the last chosen chip sends undefined instead of an empty list, so
                // no choice left looks the same as a field never answered.
                props.onChanged(next.length === 0 ? undefined : next);
              }}
            />
          ))}
        </LabeledChips>
      );
    }
    default: {
      const type = attribute.valueType;
      // Whole numbers and years share one input filter, decimals have their own, and other types
      // take the text as it comes.
      const accept =
        type === "integer" || type === "year" ? integerInput : type === "decimal" ? decimalInput : null;
      return (
        <label className={styles.attribute}>
          <span className={styles.attribute_label}>{label}</span>
          <input
            className={styles.input}
            data-testid={testId}
            inputMode={textInputMode[type]}
            disabled={!enabled}
            value={text}
            onChange={(event) => {
              // The filter runs first, so the input and the reported value are both made from the
              // same cleaned text. The text is stored beside the value because a half-typed number
              // may not survive parsing: if the input were redrawn from the parsed value, "12."
              // could lose its dot before the next digit.
              const next = accept ? accept(event.target.value) : event.target.value;
              setText(next);
              props.onChanged(attributeValueFromText(type, next));
            }}
          />
          {attribute.hint ? <span className={styles.attribute_hint}>{attribute.hint}</span> : null}
        </label>
      );
    }
  }
}

/** "Характеристики" of the filters: one control per filterable attribute; the caller owns the list. */
export function MarketDynamicFilters(props: {
  categoryId: string | null;
  /**
   * The complete list, which may hold filters for several attributes. Each field finds its own
   * entry by key, and a change gives the caller the complete list again.
   */
  filters: readonly MarketplaceAttributeFilter[];
  onChanged: (filters: MarketplaceAttributeFilter[]) => void;
}) {
  // Split from `Filters` for the same reason as in the attribute form: the schema hook needs an
  // id.
  if (props.categoryId === null) return null;
  return <Filters {...props} categoryId={props.categoryId} />;
}

function Filters(props: {
  categoryId: string;
  filters: readonly MarketplaceAttributeFilter[];
  onChanged: (filters: MarketplaceAttributeFilter[]) => void;
}) {
  const { state } = useCategorySchema(props.categoryId);
  // No schema yet, a load that failed without a value and a category with nothing to filter all
  // end in an empty list. The section is then left out without a spinner or a retry, unlike the
  // attribute form.
  const filterable = state.value?.attributes.filter((attribute) => attribute.filterable) ?? [];
  if (filterable.length === 0) return null;
  return (
    <section className={styles.filters} data-testid="market-attribute-filters">
      <h3 className={styles.filters_title}>Характеристики</h3>
      {filterable.map((attribute) => (
        <FilterField
          key={`filter:${props.categoryId}:${attribute.key}`}
          attribute={attribute}
          filter={filterFor(props.filters, attribute.key)}
          onChanged={(filter) => props.onChanged(withAttributeFilter(props.filters, attribute.key, filter))}
        />
      ))}
    </section>
  );
}

function FilterField(props: {
  attribute: MarketplaceAttributeSchema;
  filter: MarketplaceAttributeFilter | null;
  /**
   * Null means that the attribute isn't filtered at all, which differs from a filter whose value
   * is `false`.
   */
  onChanged: (filter: MarketplaceAttributeFilter | null) => void;
}) {
  const { attribute, filter } = props;
  const { key } = attribute;
  // These three are created for every attribute type because hooks can't sit inside the `switch`;
  // chips ignore them, ranges use `min` and `max`, and text filters use `text`. Each is filled
  // from the filter once, on mount, and afterwards follows the typing.
  const [text, setText] = useState(() => attributeValueText(filter?.value));
  const [min, setMin] = useState(() => attributeValueText(filter?.min));
  const [max, setMax] = useState(() => attributeValueText(filter?.max));
  const testId = `market-attribute-filter-${key}`;
  // Draws the choices where one value at most is selected. The strict comparison matters for
  // booleans: `false` is a real choice, and a filter without `value` must not light up "Нет". The
  // current filter goes to `singleChoiceFilter` with the tapped value, so the result can depend on
  // what was selected before.
  const single = (options: ReadonlyArray<{ label: string; value: unknown }>) => (
    <LabeledChips label={attribute.label} testId={testId}>
      {options.map((option) => (
        <Chip
          key={String(option.value)}
          label={option.label}
          selected={filter !== null && filter.value === option.value}
          onTap={() => props.onChanged(singleChoiceFilter(key, filter, option.value))}
        />
      ))}
    </LabeledChips>
  );
  switch (attribute.valueType) {
    // Two chips rather than a switch, because a filter has three states: yes, no and not filtered.
    case "boolean":
      return single([
        { label: "Да", value: true },
        { label: "Нет", value: false },
      ]);
    case "enumeration":
      return single(attribute.options.map((option) => ({ label: option.label, value: option.code })));
    // Several choices live in the filter's `values`, not in `value` as a single choice does. With
    // no filter, or one without `values`, no chip is selected.
    case "multiEnumeration":
      return (
        <LabeledChips label={attribute.label} testId={testId}>
          {attribute.options.map((option) => (
            <Chip
              key={option.code}
              label={option.label}
              selected={filter?.values?.includes(option.code) ?? false}
              onTap={() => props.onChanged(anyFilter(key, filter, option.code))}
            />
          ))}
        </LabeledChips>
      );
    case "integer":
    case "decimal":
    case "year": {
      // Builds one end of the range, with its own text state passed in through `value` and `set`.
      // It is a plain function and not a component: a component defined here would be a new type
      // at each render, and its input would be mounted again and lose focus while typing.
      const bound = (which: "min" | "max", value: string, set: (text: string) => void) => (
        <label className={styles.range_field}>
          <span className={styles.range_label}>{which === "min" ? "От" : "До"}</span>
          <input
            className={styles.input}
            data-testid={`${testId}:${which}`}
            inputMode="decimal"
            value={value}
            onChange={(event) => {
              set(event.target.value);
              // The current filter is passed along because only one end changes. With a minimum of
              // 10 set, typing 50 under "До" calls `rangeFilter` with "max" and "50", and the 10
              // can be taken from `filter`. The input keeps the raw text whatever the range makes
              // of it.
              props.onChanged(rangeFilter(key, filter, which, event.target.value));
            }}
          />
        </label>
      );
      return (
        <div className={styles.range} data-testid={testId}>
          <span className={styles.chips_label}>{attribute.label}</span>
          <div className={styles.range_fields}>
            {bound("min", min, setMin)}
            {bound("max", max, setMax)}
          </div>
        </div>
      );
    }
    // Types without options or a range are filtered by text. `textFilter` doesn't need the
    // previous filter, since the typed text replaces it whole.
    default:
      return (
        <label className={styles.attribute}>
          <span className={styles.attribute_label}>{attribute.label}</span>
          <input
            className={styles.input}
            data-testid={`${testId}:text`}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              props.onChanged(textFilter(key, event.target.value));
            }}
          />
        </label>
      );
  }
}

/**
 * Shared by the multiple choice of the attribute form and the chip filters. The test id marks the
 * whole block; single chips are told apart by their label.
 */
function LabeledChips(props: { label: string; testId: string; children: React.ReactNode }) {
  return (
    <div className={styles.chips_block} data-testid={props.testId}>
      <span className={styles.chips_label}>{props.label}</span>
      <div className={styles.chips}>{props.children}</div>
    </div>
  );
}

/**
 * Has no state: `selected` comes from the caller's value, so a tap shows only after that value has
 * changed. `type="button"` keeps a tap from submitting a form around it, since a button without a
 * type submits.
 */
function Chip(props: { label: string; selected: boolean; enabled?: boolean; onTap: () => void }) {
  // The filters never pass `enabled`, so their chips can always be tapped; the attribute form
  // passes its own flag.
  const enabled = props.enabled ?? true;
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={props.selected}
      disabled={!enabled}
      onClick={props.onTap}
    >
      {props.selected ? <MarketEditorIcon name="checkCircle" size={16} /> : null}
      {props.label}
    </button>
  );
}
