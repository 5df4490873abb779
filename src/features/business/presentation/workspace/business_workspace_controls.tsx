// The top of the business workspace: the business picker with the navigation rows, the section
// switch and the list filter. They hold no state: every choice goes to the screen's callbacks.
import { useEffect, useRef } from "react";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { assetUrl } from "../../../../shared/presentation/emoji/asset_url.ts";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { AppSegmentedControl } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import {
  showAppSelectionSheet,
  useAppSelectionSheet,
} from "../../../../shared/presentation/selection_sheet/app_selection_sheet.tsx";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import {
  filterLabel,
  filtersOf,
  WORKSPACE_SECTIONS,
  type WorkspaceSection,
} from "./business_workspace_rules.ts";
import styles from "./business_workspace_screen.module.css";

/**
 * Renders the choices that stand above the list; the current section, filter and business come in
 * as props and return changed after a callback. The business picker and the filter follow one
 * path: a tap opens a selection sheet, the handler awaits its answer, and an answer that differs
 * from the current value is reported if the view is still mounted. The section switch reports at
 * once, without waiting. The header also decides which navigation rows appear, from the optional
 * callbacks it receives.
 */
const BUSINESS_ICON = "assets/profile_icons/business.png";
const CALENDAR_ICON = "assets/profile_icons/booking_calendar.png";

/** Whether the view is still shown when a sheet's answer comes. */
function useShown() {
  // A ref and not state: a handler that started in an earlier render can read the present value
  // after its await, and changing it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run, because React may clean up an effect and run it again on the same
    // component in development; the ref would otherwise stay false and every later choice would be
    // dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

function BusinessImage(props: { business: BusinessProfile }) {
  // The first picture stands for the business; with an empty list this is undefined.
  const url = props.business.imageUrls[0];
  const fallback = (
    <img src={assetUrl(BUSINESS_ICON)} alt="" width={48} height={48} className={styles.business_image} />
  );
  // Without a URL the bundled icon is used directly; the same element also replaces a picture that
  // fails to load. The image is hidden from assistive technology because the business title is
  // given as text next to it.
  if (!url) return <span aria-hidden="true">{fallback}</span>;
  return (
    <span aria-hidden="true" className={styles.business_image}>
      <LumoraNetworkImage
        url={url}
        width={48}
        height={48}
        fit="cover"
        cacheWidth={144}
        errorBuilder={() => fallback}
      />
    </span>
  );
}

/**
 * The divider belongs to the row above it, so the last row leaves it out: four rows get three
 * dividers.
 */
function NavigationRow(props: { title: string; icon: string; onTap: () => void; last: boolean }) {
  return (
    <>
      <button type="button" className={styles.nav_row} onClick={props.onTap}>
        <img src={assetUrl(props.icon)} alt="" width={28} height={28} aria-hidden="true" />
        <span className={styles.nav_title}>{props.title}</span>
        <AppIcon name="chevronRight" size={14} className={styles.muted} />
      </button>
      {props.last ? null : <hr className={styles.nav_divider} />}
    </>
  );
}

export function BusinessWorkspaceHeader(props: {
  business: BusinessProfile | null;
  businesses: readonly BusinessProfile[];
  onSelectBusiness: (id: string) => void;
  onOpenPage?: () => void;
  onOpenCustomerOrders: () => void;
  onOpenBookings?: () => void;
  onOpenAppointments: () => void;
}) {
  const { business, businesses } = props;
  // The hook's two halves belong together: the host is what the sheet opens in, and the element
  // has to be rendered below for it.
  const selection = useAppSelectionSheet();
  const shown = useShown();
  const pick = async () => {
    // The picker button is rendered only with a business, so this mainly narrows the type for the
    // code after it.
    if (!business) return;
    const chosen = await showAppSelectionSheet({
      context: selection.host,
      title: "Выберите бизнес",
      selected: business.id,
      options: businesses.map((each) => ({
        value: each.id,
        title: each.title,
        subtitle: each.address,
        leading: <BusinessImage business={each} />,
      })),
    });
    // An undefined answer carries no choice. The current business is dropped too, because
    // reporting it would empty the list and load it again for nothing. The mounted check reads the
    // ref after the await, when the view may already be gone.
    if (chosen === undefined || chosen === business.id || !shown.current) return;
    props.onSelectBusiness(chosen);
  };
  // The order of the pushes is the order on screen. With both optional callbacks there are four
  // rows, with neither the two unconditional ones remain. The titles double as React keys, so they
  // must stay distinct.
  const rows: Array<{ title: string; icon: string; onTap: () => void }> = [];
  if (props.onOpenBookings)
    rows.push({ title: "Записи и клиенты", icon: CALENDAR_ICON, onTap: props.onOpenBookings });
  rows.push({ title: "Мои записи", icon: CALENDAR_ICON, onTap: props.onOpenAppointments });
  if (props.onOpenPage)
    rows.push({
      title: "Услуги и витрина",
      icon: "assets/profile_icons/service.png",
      onTap: props.onOpenPage,
    });
  rows.push({ title: "Мои заказы как клиента", icon: BUSINESS_ICON, onTap: props.onOpenCustomerOrders });
  return (
    <div className={styles.header}>
      {business ? (
        <button
          type="button"
          className={styles.picker}
          data-testid="workspace-business-picker"
          disabled={businesses.length === 0}
          onClick={() => void pick()}
        >
          <span className={styles.hidden_label}>Выбрать бизнес. </span>
          <BusinessImage business={business} />
          <span className={styles.picker_texts}>
            <span className={styles.picker_title}>{business.title}</span>
            <span className={styles.picker_caption}>
              {businesses.length < 2 ? "Ваш бизнес" : "Сменить бизнес"}
            </span>
          </span>
          {businesses.length > 0 ? <AppIcon name="chevronDown" size={16} className={styles.muted} /> : null}
        </button>
      ) : null}
      <nav className={styles.nav_block} aria-label="Кабинет">
        {rows.map((row, index) => (
          <NavigationRow key={row.title} {...row} last={index === rows.length - 1} />
        ))}
      </nav>
      {selection.element}
    </div>
  );
}

export function BusinessWorkspaceSections(props: {
  section: WorkspaceSection;
  onChanged: (section: WorkspaceSection) => void;
}) {
  return (
    <AppSegmentedControl
      value={props.section}
      segments={WORKSPACE_SECTIONS}
      sheetTitle="Раздел кабинета"
      compactKey="workspace-section-menu"
      onChanged={(section) => {
        // Choosing the current section again would put its filter back to the default and reload
        // the list, so it is not passed on.
        if (section !== props.section) props.onChanged(section);
      }}
    />
  );
}

export function BusinessWorkspaceFilter(props: {
  section: WorkspaceSection;
  filter: string;
  onChanged: (filter: string) => void;
}) {
  const selection = useAppSelectionSheet();
  const shown = useShown();
  const open = async () => {
    // The rules keep filters as value and title pairs; the sheet gets them as options and answers
    // with the value, which is what the server request uses.
    const chosen = await showAppSelectionSheet({
      context: selection.host,
      title: props.section === "inquiries" ? "Показывать обращения" : "Показывать заказы",
      selected: props.filter,
      options: filtersOf(props.section).map(([value, title]) => ({ value, title })),
    });
    // The comparison uses the filter of the render in which the sheet was opened. The same filter
    // again would only cause a needless reload from the first page.
    if (chosen === undefined || chosen === props.filter || !shown.current) return;
    props.onChanged(chosen);
  };
  return (
    <div className={styles.filter_row}>
      <button
        type="button"
        className={styles.filter}
        data-testid="workspace-filter"
        onClick={() => void open()}
      >
        {filterLabel(props.section, props.filter)}
        <AppIcon name="chevronDown" size={12} className={styles.muted} />
      </button>
      {selection.element}
    </div>
  );
}
