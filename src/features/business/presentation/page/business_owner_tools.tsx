// The owner's tools of a business page: the toolbar under the workspace button, the archive of the
// page with its confirmation, the owner's tile of a business in their list, the add menu and the
// visitor's complaint sheet. Every message after a request shows only while the page is shown.
import { type ReactNode, useId, useState } from "react";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { BusinessDetailArgs } from "../../../../core/router/detail_args.ts";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../../platform/router/index.ts";
import { showAppAlert } from "../../../../shared/presentation/alert_dialog/app_alert_dialog.tsx";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { ProfileCollectionStatus } from "../../../../shared/presentation/collection/profile_collection_widgets.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { openCreateBusinessContest } from "../../../business_contests/presentation/business_contest_screens/create_business_contest_screen.tsx";
import { ReportSubmission } from "../../../local_life/domain/submissions.ts";
import {
  businessByIdProvider,
  businessBySlugProvider,
  businessesRepositoryProvider,
  myBusinessesProvider,
} from "../../../market/data/catalog/market_businesses_providers.ts";
import { marketBusinessCatalogProvider } from "../../../market/data/catalog/market_catalog_providers.ts";
import {
  marketplaceMyReportsProvider,
  reportsRepositoryProvider,
} from "../../../market/data/reports/reports_providers.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { MarketplaceThumbnail } from "../../../market/presentation/cards/marketplace_thumbnail.tsx";
import { BusinessIcon, type BusinessIconName } from "../kit/business_icons.tsx";
import { showBusinessPostSheet } from "../posts/business_post_sheet.tsx";
import { showShowcaseEditorSheet } from "../showcase/showcase_editor_sheet.tsx";
import { showCreateBusinessVacancySheet } from "../vacancies/business_vacancy_sheet.tsx";
import {
  ADD_MENU_ENTRIES,
  BUSINESS_REPORT_REASONS,
  type BusinessContentKind,
  businessReportResult,
  DEFAULT_REPORT_REASON,
  isPublishedBusiness,
  ownerTileStatus,
  ownerToolbarStatus,
  REPORT_COMMENT_MAX,
} from "./business_owner_rules.ts";
import styles from "./business_owner_tools.module.css";
import { SNACK_MS } from "./business_page_actions.ts";
import { BusinessPressable } from "./business_page_views.tsx";

/**
 * The label serves twice, as the label handed to the pressable and as the visible text, so the two
 * can't drift apart. The primary flag only adds a class and does not affect the tap.
 */
function ToolbarAction(props: {
  icon: BusinessIconName;
  label: string;
  onTap: () => void;
  primary?: boolean;
}) {
  return (
    <BusinessPressable
      label={props.label}
      onTap={props.onTap}
      className={`${styles.action} ${props.primary ? styles.action_primary : ""}`}
    >
      <BusinessIcon name={props.icon} size={20} />
      <span className={styles.action_label}>{props.label}</span>
    </BusinessPressable>
  );
}

/**
 * The toolbar runs no flow itself and hands each tap to one of these callbacks. It offers add only
 * for a published page, while the other three are available in every status.
 */
export interface OwnerToolbarActions {
  statistics: () => void;
  edit: () => void;
  add: () => void;
  contactSettings: () => void;
}

/** The owner's card: the page's status and the actions; adding waits for a published page. */
export function BusinessOwnerToolbar(props: { business: BusinessProfile; actions: OwnerToolbarActions }) {
  const { business, actions } = props;
  const theme = useAppTheme();
  // True only for a page that is both published and approved. A published page with pending
  // moderation therefore shows «на модерации» and has no button for adding content, but keeps the
  // other three actions.
  const published = isPublishedBusiness(business);
  return (
    <section
      className={styles.toolbar}
      data-testid="business-owner-controls"
      aria-label="Управление бизнесом"
    >
      <div className={styles.toolbar_header}>
        <SoftIcon
          icon={<BusinessIcon name="briefcase" size={19} />}
          color={theme.colorScheme.primary}
          size={19}
          boxSize={38}
          radius={13}
        />
        <span className={styles.toolbar_texts}>
          <span className={styles.toolbar_title}>Управление бизнесом</span>
          <span className={styles.toolbar_status} data-testid="business-owner-status">
            {ownerToolbarStatus(business)}
          </span>
        </span>
        <BusinessIcon name="shieldLock" size={19} className={styles.secondary} />
      </div>
      <div className={styles.action_row}>
        <ToolbarAction icon="pencil" label="Редактировать" primary onTap={actions.edit} />
        <ToolbarAction icon="sliders" label="Настройки связи" onTap={actions.contactSettings} />
      </div>
      <div className={styles.action_row}>
        <ToolbarAction icon="barChart" label="Статистика" onTap={actions.statistics} />
        {published ? <ToolbarAction icon="plus" label="Добавить контент" onTap={actions.add} /> : null}
      </div>
    </section>
  );
}

/** One of the owner's businesses in their list; a tap opens its page. */
export function BusinessOwnerTile(props: { business: BusinessProfile }) {
  const { business } = props;
  const router = useRouter();
  // Label, tone and note come from one call, so they describe the same state: a rejected page gets
  // the error tone and, if moderation left a note, the line on what to correct.
  const status = ownerTileStatus(business);
  // Gives a function that turns a layout size into the decode size; the avatar passes its 64-unit
  // side for both width and height.
  const decode = useCacheImagePixels();
  // Trimmed before the emptiness test below, so an address of spaces alone leaves no blank line in
  // the tile.
  const address = business.address.trim();
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="business-owner-tile"
      onClick={() =>
        void router.push("/app/businesses/business", {
          extra: new BusinessDetailArgs("", "profile", "", business),
        })
      }
    >
      <span className={styles.tile_row}>
        <span className={styles.avatar} aria-hidden="true">
          <MarketplaceThumbnail
            resourceType="business"
            imageUrl={business.imageUrls[0] ?? null}
            width={64}
            height={64}
            radius={19.2}
            fit="cover"
            decodeWidth={decode(64)}
            decodeHeight={decode(64)}
          />
        </span>
        <span className={styles.tile_texts}>
          <span className={styles.tile_title}>{business.title}</span>
          <span className={styles.tile_category}>{business.category}</span>
        </span>
        <AppIcon name="chevronRight" size={18} className={styles.secondary} />
      </span>
      {address !== "" ? <span className={styles.tile_address}>{address}</span> : null}
      <span className={styles.tile_status}>
        <ProfileCollectionStatus label={status.label} tone={status.tone} />
      </span>
      {status.note !== null ? <span className={styles.tile_note}>{status.note}</span> : null}
    </button>
  );
}

/**
 * What a flow needs from the page that starts it. isShown is a function, not a flag, because the
 * flows wait for answers and requests in between and must ask again afterwards; a value read at
 * the start could be out of date.
 */
export interface OwnerFlowHost {
  readonly container: ProviderContainer;
  readonly sheetContext: ModalSheetContext;
  readonly isShown: () => boolean;
}

/**
 * Drops the message when the page is no longer shown. It serves the failed archive and the
 * accepted complaint; the successful archive calls the snack bar directly, for the reason given
 * there.
 */
function snack(host: OwnerFlowHost, message: string) {
  if (host.isShown()) void showAppSnackBar(host.container, { message, durationMs: SNACK_MS });
}

/** "Удалить страницу": asks first; on success every list that shows the business reloads. */
export async function archiveBusiness(
  host: OwnerFlowHost & { closePage: () => void },
  business: BusinessProfile,
  authorId: string,
): Promise<void> {
  const confirmed = await showAppAlert<boolean>(host.sheetContext, {
    title: "Удалить страницу бизнеса?",
    message: `«${business.title}» исчезнет из Маркета. Публикации и товары больше не будут доступны жителям.`,
    testId: "business-archive-alert",
    actions: [
      { value: false, label: "Отмена" },
      { value: true, label: "Удалить", destructive: true },
    ],
  });
  // Only an explicit true goes on. «Отмена» gives false, and any other result also ends the flow
  // here, before a request is made.
  if (confirmed !== true) return;
  const { container } = host;
  try {
    // The await has to stay inside the try: without it a rejected request would escape the catch,
    // and the flow would go on as if the page had been archived.
    await container.read(businessesRepositoryProvider).archiveBusiness(business.id);
  } catch {
    // After a failure nothing is invalidated and the page stays open, so the owner can start again
    // from the same place.
    snack(host, "Не удалось удалить страницу бизнеса");
    return;
  }
  // The invalidations come before the isShown check, so the data is refreshed even if the owner
  // left the page during the request. The business can be read by slug and by id, two separate
  // providers, and missing one of them could leave the archived page cached there.
  container.invalidate(myBusinessesProvider(authorId));
  container.invalidate(businessBySlugProvider(business.slug));
  container.invalidate(businessByIdProvider(business.id));
  container.invalidate(marketBusinessCatalogProvider);
  // The owner may have moved on while the request ran. Without this check closePage would be
  // called for a page that is no longer shown.
  if (!host.isShown()) return;
  host.closePage();
  // Calls the snack bar directly because closePage has just run: going through snack would ask
  // isShown again and could lose the message. The check above has already covered the case of a
  // page left earlier.
  void showAppSnackBar(container, { message: "Страница бизнеса удалена", durationMs: SNACK_MS });
}

/**
 * The visitor's complaint about a business. The sheet sends it itself and stays open with what was
 * typed until the server has it: a failure is said in the sheet, and the next press sends again.
 */
export async function showBusinessReportSheet(host: OwnerFlowHost, business: BusinessProfile): Promise<void> {
  // Rejects when the server refuses or can't be reached, and the sheet relies on that to stay
  // open. Catching the error here would make a failed complaint look sent.
  const send = async (result: { reason: string; comment: string }): Promise<void> => {
    await host.container.read(reportsRepositoryProvider).submitReport(
      new ReportSubmission({
        targetType: "business",
        targetId: business.id,
        reason: result.reason,
        comment: result.comment,
      }),
    );
    // Reached only after the submission resolves, so a failed attempt does not reload the
    // visitor's own reports.
    host.container.invalidate(marketplaceMyReportsProvider);
  };
  const sent = await showAppModalSheet<boolean>(host.sheetContext, {
    testId: "business-report-sheet",
    // onSent is what closes the sheet with true, and the sheet calls it only after send has
    // resolved.
    render: (close) => <ReportSheet title={business.title} send={send} onSent={() => close(true)} />,
  });
  // A sheet left without a completed send does not return true, so no confirmation is shown for
  // it.
  if (sent === true) snack(host, "Жалоба отправлена");
}

/**
 * Holds the typed reason and comment in its own state, checks them on a press and hands the
 * cleaned values to send. It knows nothing of the repository; it only needs send to reject on
 * failure and onSent to close the sheet.
 */
function ReportSheet(props: {
  title: string;
  send: (result: { reason: string; comment: string }) => Promise<void>;
  onSent: () => void;
}) {
  const [reason, setReason] = useState(DEFAULT_REPORT_REASON);
  const [comment, setComment] = useState("");
  // The empty string means no error. One field carries both the refused check and the failed
  // request, so the newer message replaces the older.
  const [error, setError] = useState("");
  const [sending, setSending] = useState(false);
  // Takes values that have already been checked and trimmed. The reason and comment state is never
  // cleared here, which is what keeps the visitor's text after a failure.
  const submit = async (result: { reason: string; comment: string }) => {
    setSending(true);
    // Removes the previous message as a new attempt starts, so an old failure isn't shown next to
    // a request still running.
    setError("");
    try {
      await props.send(result);
    } catch {
      // Makes the button usable again; without this the sheet would stay disabled after the first
      // failure and no retry would be possible.
      setSending(false);
      setError("Не удалось отправить жалобу. Попробуйте ещё раз.");
      return;
    }
    // Outside the try, so an error thrown while closing isn't reported as a failed send. Sending
    // stays true on this path, which keeps the button disabled until the sheet is gone.
    props.onSent();
  };
  // Generated ids tie the labels and the error text to their fields without clashing with other
  // elements in the document.
  const reasonId = useId();
  const commentId = useId();
  const errorId = useId();
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <div className={styles.sheet_body}>
        <h2 className={styles.sheet_title}>Пожаловаться на бизнес</h2>
        <p className={styles.sheet_subtitle}>{props.title}</p>
        <label className={styles.field_label} htmlFor={reasonId}>
          Причина
        </label>
        <select
          id={reasonId}
          className={styles.select}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          data-testid="business-report-reason"
        >
          {BUSINESS_REPORT_REASONS.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <label className={styles.field_label} htmlFor={commentId}>
          {reason === "other" ? "Что произошло?" : "Комментарий (необязательно)"}
        </label>
        <textarea
          id={commentId}
          className={styles.textarea}
          rows={2}
          maxLength={REPORT_COMMENT_MAX}
          value={comment}
          aria-describedby={error !== "" ? errorId : undefined}
          aria-invalid={error !== "" || undefined}
          onChange={(event) => setComment(event.target.value)}
          data-testid="business-report-comment"
        />
        <span className={styles.counter} aria-hidden="true">
          {comment.length}/{REPORT_COMMENT_MAX}
        </span>
        {error !== "" ? (
          <p id={errorId} className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
        <button
          type="button"
          className={styles.filled}
          disabled={sending}
          aria-busy={sending || undefined}
          data-testid="business-report-send"
          onClick={() => {
            // Backs up the disabled attribute, so a press handled while a send is known to be
            // running starts no second one.
            if (sending) return;
            // The check works on the raw text and returns the trimmed one. With the reason
            // "other", " abcd " counts as 4 characters and gives the error, while " abcde " is
            // sent as "abcde". The textarea keeps the spaces as typed.
            const checked = businessReportResult(reason, comment);
            // A refused complaint never reaches submit, so the sending state is untouched. The
            // message then stays, even while the visitor types, until a press passes the check or
            // brings another error.
            if (checked.ok) void submit({ reason: checked.reason, comment: checked.comment });
            else setError(checked.error);
          }}
        >
          Отправить жалобу
        </button>
      </div>
    </div>
  );
}

/**
 * Keyed by the whole union, so a new content kind without an icon is a type error here rather than
 * an empty tile in the menu.
 */
const ADD_MENU_ICONS: Record<BusinessContentKind, BusinessIconName> = {
  post: "newspaper",
  product: "shoppingBag",
  service: "tools",
  promotion: "priceTag",
  giveaway: "gift",
  vacancy: "briefcase",
};

/** What an entry of the add menu opens its flow from: the business page's router and sheets. */
export interface ContentEditorHost {
  readonly router: StackRouter<ReactNode>;
  readonly container: ProviderContainer;
  readonly sheetContext: ModalSheetContext;
}

/**
 * Where each entry of the add menu leads: the giveaway form as a page, every other kind its editor
 * sheet, which reloads the business's lists of its kind once it has published.
 */
export function openBusinessContentEditor(
  kind: BusinessContentKind,
  host: ContentEditorHost,
  business: BusinessProfile,
): void {
  const { router, container, sheetContext } = host;
  // Returns as soon as the flow has been started; the sheets' promises are dropped with void, so a
  // caller can't learn from this function whether anything was published.
  switch (kind) {
    case "giveaway":
      // The only branch that uses the router; the sheets need the sheet context and the container
      // instead.
      openCreateBusinessContest(router, business);
      return;
    case "post":
      void showBusinessPostSheet(sheetContext, container, business);
      return;
    case "vacancy":
      void showCreateBusinessVacancySheet(sheetContext, container, business);
      return;
    // Product, service and promotion remain here and share one editor, which is told the kind. A
    // kind added to the union later also lands here unless it gets a case of its own.
    default:
      void showShowcaseEditorSheet(sheetContext, container, business, kind);
  }
}

/** The owner's add menu; an entry closes it first, then its flow opens from the page. */
export async function showBusinessAddMenu(
  sheetContext: ModalSheetContext,
  open: (kind: BusinessContentKind) => void,
): Promise<void> {
  // Waits for the menu's result before anything else opens, so the editor isn't stacked on top of
  // the menu.
  const kind = await showAppModalSheet<BusinessContentKind>(sheetContext, {
    testId: "business-add-menu",
    label: "Добавить контент",
    // The sheet's own close function is the pick handler, so the tapped kind becomes the result
    // awaited above.
    render: (close) => <AddMenu onPick={close} />,
  });
  // An undefined result means that the menu was left without a choice, and then nothing opens.
  if (kind !== undefined) open(kind);
}

/**
 * Draws the entries in the order of ADD_MENU_ENTRIES and only reports the tapped kind. What that
 * kind opens is decided by the callback given to showBusinessAddMenu, so the menu needs neither
 * the business nor the router.
 */
function AddMenu(props: { onPick: (kind: BusinessContentKind) => void }) {
  const theme = useAppTheme();
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <div className={styles.menu}>
        {ADD_MENU_ENTRIES.map((entry) => (
          <button
            key={entry.kind}
            type="button"
            className={styles.menu_tile}
            data-testid={`business-add-${entry.kind}`}
            onClick={() => props.onPick(entry.kind)}
          >
            <SoftIcon
              icon={<BusinessIcon name={ADD_MENU_ICONS[entry.kind]} size={22} />}
              color={theme.colorScheme.onSurface}
              size={22}
              boxSize={44}
              radius={15}
              tintAlpha={0.14}
            />
            <span className={styles.menu_texts}>
              <span className={styles.menu_title}>{entry.title}</span>
              <span className={styles.menu_subtitle}>{entry.subtitle}</span>
            </span>
            <AppIcon name="chevronRight" size={18} className={styles.secondary} />
          </button>
        ))}
      </div>
    </div>
  );
}
