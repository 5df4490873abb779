// The full-screen flow that turns up to five screenshots of an advertisement into a listing
// draft: the gallery pick, the progress of preparation and recognition, the review of the draft,
// the crop editor for the photos, and an error view that starts afresh. The create-listing sheet
// awaits `showListingScreenshotImportFlow` and copies what it wants of the selection.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { pickGalleryFiles } from "../../../../platform/image_codec/browser_image_platform.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../../platform/router/index.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import type {
  ListingScreenshotImageService,
  ListingScreenshotImportSession,
} from "../../data/import/listing_screenshot_image_service.ts";
import {
  ListingImportCancellation,
  ListingImportCancelledException,
  type ListingImportProgress,
  type ListingScreenshotImportProcessor,
} from "../../data/import/listing_screenshot_import_processor.ts";
import {
  listingScreenshotImageServiceProvider,
  listingScreenshotImportProcessorProvider,
} from "../../data/import/listing_screenshot_import_providers.ts";
import type {
  ImportedListingDraft,
  ImportedListingField,
  ListingCropRegion,
  ListingImportCategory,
  ListingImportSourceImage,
} from "../../domain/import/listing_screenshot_import_models.ts";
import { MarketEditorIcon, type MarketEditorIconName } from "../market_editor_icons.tsx";
import { showMarketFullScreenPage } from "../market_full_screen_page.tsx";
import { MarketSpinner } from "../market_spinner.tsx";
import { ListingMultiCropEditor } from "./listing_multi_crop_editor.tsx";
import {
  currentDraft,
  EMPTY_REVIEW_FIELDS,
  type FieldMark,
  fieldStatusMark,
  fieldStatusOf,
  IMPORT_CATEGORIES,
  type ImportReviewFields,
  processingTexts,
  reviewFieldsOf,
} from "./listing_screenshot_import_rules.ts";
import styles from "./listing_screenshot_import_screen.module.css";

/**
 * Passed to the picker as its limit and applied again by the `slice` before storing, so a picker
 * that returns more cannot push extra files into the session.
 */
const MAX_SCREENSHOTS = 5;

/** What the flow hands back: the reviewed draft, the photos cut in region order, the phone answer. */
export interface ListingScreenshotImportSelection {
  /**
   * Built by `currentDraft` from the recognised draft, the edited fields, the chosen category and
   * the sources, so it carries the seller's corrections.
   */
  readonly draft: ImportedListingDraft;
  /** In the regions' order; empty when the seller went on without photos. */
  readonly images: readonly PickedUploadImage[];
  /**
   * Only the state of the checkbox. This screen does not write the number into the description;
   * that is left to whoever receives the selection.
   */
  readonly includePhone: boolean;
}

/** Picks up to `limit` pictures in the gallery, untouched; none when cancelled. */
export type ScreenshotGalleryPicker = (
  limit: number,
) => Promise<readonly { readBytes(): Promise<Uint8Array> }[]>;

/**
 * Opens the import over the page for the settlement `locationName`; resolves with the selection,
 * or undefined when the seller closed it or picked nothing.
 */
export function showListingScreenshotImportFlow(
  router: StackRouter<ReactNode>,
  locationName: string,
): Promise<ListingScreenshotImportSelection | undefined> {
  // The page hands its selection to `router.pop`, which settles this promise; popping with no
  // value gives undefined.
  return router.pushPage<ListingScreenshotImportSelection>(() => (
    <ImportFlowPage locationName={locationName} />
  ));
}

/**
 * The same flow over everything on screen, sheets included: a form in a sheet opens it so, since
 * a pushed page would lie under its sheet.
 */
export function showListingScreenshotImportOver(
  context: ModalSheetContext,
  locationName: string,
): Promise<ListingScreenshotImportSelection | undefined> {
  return showMarketFullScreenPage<ListingScreenshotImportSelection>(context, {
    label: "Импорт объявления",
    testId: "listing-screenshot-import-over",
    // Here `close` comes from the full-screen page, so the body must not pop the router: the route
    // underneath belongs to the page that opened the sheet.
    render: (close) => <ImportFlowBody locationName={locationName} close={close} />,
  });
}

/**
 * The same wiring as `ImportFlowPage` except for how it closes. A new dependency of the screen has
 * to be passed in both.
 */
function ImportFlowBody(props: {
  locationName: string;
  close: (selection?: ListingScreenshotImportSelection) => void;
}) {
  const processor = useWatch(listingScreenshotImportProcessorProvider);
  const imageService = useWatch(listingScreenshotImageServiceProvider);
  return (
    <ListingScreenshotImportScreen
      locationName={props.locationName}
      processor={processor}
      imageService={imageService}
      pickImages={pickGalleryFiles}
      close={props.close}
    />
  );
}

function ImportFlowPage(props: { locationName: string }) {
  const router = useRouter();
  // Watched for as long as the page is shown: the recogniser lives with the processor.
  const processor = useWatch(listingScreenshotImportProcessorProvider);
  const imageService = useWatch(listingScreenshotImageServiceProvider);
  return (
    <ListingScreenshotImportScreen
      locationName={props.locationName}
      processor={processor}
      imageService={imageService}
      pickImages={pickGalleryFiles}
      close={(selection) => void router.pop(selection)}
    />
  );
}

/**
 * Processing leads to the draft or to the error. The draft and the crops lead to each other, and a
 * restart from the draft or the error goes back to processing.
 */
type ImportView = "processing" | "draft" | "crops" | "error";

const TITLES: Record<ImportView, string> = {
  processing: "Импорт объявления",
  draft: "Проверьте черновик",
  crops: "Фотографии объявления",
  error: "Не удалось импортировать",
};

/** A failure as the seller reads it: its message. */
function failureText(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text
  // instead of being read for a `message`.
  return error instanceof Error ? error.message : String(error);
}

/**
 * One object per run of the mount effect. Async work keeps the object it started with and compares
 * it by identity, so work from an earlier run cannot pass for the current one. `shown` goes from
 * true to false once and never back.
 */
interface ShownPage {
  readonly token: ListingImportCancellation;
  shown: boolean;
}

/**
 * Runs the whole flow over injected services. `start` fills the state up to the draft, the views
 * edit it, and `finish` builds the selection and closes. Session files are owned through the
 * `session` ref, and every path that ends a session empties that ref before disposing.
 */
export function ListingScreenshotImportScreen(props: {
  locationName: string;
  processor: ListingScreenshotImportProcessor;
  imageService: ListingScreenshotImageService;
  pickImages: ScreenshotGalleryPicker;
  close: (selection?: ListingScreenshotImportSelection) => void;
}) {
  const container = useContainer();
  const [fields, setFields] = useState<ImportReviewFields>(EMPTY_REVIEW_FIELDS);
  const [sources, setSources] = useState<readonly ListingImportSourceImage[]>([]);
  const [draft, setDraft] = useState<ImportedListingDraft | null>(null);
  const [progress, setProgress] = useState<ListingImportProgress | null>(null);
  const [view, setView] = useState<ImportView>("processing");
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [category, setCategory] = useState<ListingImportCategory>("products");
  const [includePhone, setIncludePhone] = useState(false);
  // `busy` drives what is drawn, while `finishing` below is the actual lock: a ref changes at
  // once, whereas state would still read false for a second tap handled before the next render.
  const [busy, setBusy] = useState(false);
  const page = useRef<ShownPage | null>(null);
  // The open session, or null when there is none or someone has taken it over for disposal.
  // Emptying it first keeps the unmount cleanup from disposing the same session again.
  const session = useRef<ListingScreenshotImportSession | null>(null);
  const finishing = useRef(false);
  // Rewritten on every render, so a callback created under an older render still reads the current
  // values.
  const latest = useRef({ fields, draft, category, includePhone, sources });
  latest.current = { fields, draft, category, includePhone, sources };
  // Lets `start` read the current props while keeping an empty dependency list. `ImportFlowPage`
  // passes a new `close` function on each render; if `start` depended on it, the mount effect
  // would rerun, cancel the recognition and dispose the session.
  const deps = useRef(props);
  deps.current = props;

  // Goes through session, pick, storing, preparation and recognition in turn. The page can
  // disappear during any await, so `shown()` is asked again after each one before state or refs
  // are touched.
  const start = useCallback(async () => {
    const current = page.current;
    if (!current) return;
    const shown = () => page.current === current && current.shown;
    const { imageService, processor, pickImages, locationName, close } = deps.current;
    try {
      const created = await imageService.createSession();
      // The page went away while the session was being created. The unmount cleanup found an empty
      // ref and disposed nothing, so the session has to be disposed here or its files would stay
      // behind.
      if (!shown()) {
        void created.dispose();
        return;
      }
      session.current = created;
      // Housekeeping that the flow does not wait for. Its failure is swallowed, since an error
      // there should not stop this import or surface as an unhandled rejection.
      void imageService.cleanupAbandonedSessions().catch(() => {});
      const picked = await pickImages(MAX_SCREENSHOTS);
      if (!shown()) return;
      // Picking nothing counts as closing. The session stays in the ref and is disposed by the
      // effect cleanup when the screen unmounts.
      if (picked.length === 0) {
        close();
        return;
      }
      // Until this point `progress` is null, so the processing view is already on screen while the
      // gallery is open.
      setProgress({ stage: "preparing", current: 0, total: picked.length });
      const paths = await imageService.storePicked(picked.slice(0, MAX_SCREENSHOTS), created);
      if (!shown()) return;
      const prepared = await imageService.prepareSources(paths, created);
      if (current.token.cancelled || !shown()) return;
      // Kept in state because the crop editor, `createCrops` and the final draft all need the same
      // prepared sources later.
      setSources(prepared);
      const result = await processor.process(
        current.token,
        locationName,
        (report) => {
          // The processor may still report after the page has gone; such reports are dropped.
          if (shown()) setProgress(report);
        },
        prepared,
      );
      if (!shown()) return;
      setDraft(result);
      setFields(reviewFieldsOf(result, locationName));
      // A draft without a recognised category falls back to "products", as the select needs a
      // concrete value.
      setCategory(result.category ?? "products");
      // Switched last, so the review view does not appear before its draft, fields and category
      // are set.
      setView("draft");
    } catch (error) {
      // A cancellation is the seller leaving, not a failure to show, and an error that arrives
      // after the page has gone has nobody to read it. Otherwise the session stays in the ref, and
      // `restart` disposes it.
      if (error instanceof ListingImportCancelledException || !shown()) return;
      setErrorMessage(failureText(error));
      setView("error");
    }
  }, []);

  // Each run makes a fresh page object and token, so a repeated mount, as in React's strict mode,
  // starts cleanly. The cleanup marks the page as gone first, then cancels the recognition, and
  // finally takes the session out of the ref and disposes it without waiting.
  useEffect(() => {
    const current: ShownPage = { token: new ListingImportCancellation(), shown: true };
    page.current = current;
    void start();
    return () => {
      current.shown = false;
      current.token.cancel();
      const open = session.current;
      session.current = null;
      void open?.dispose();
    };
  }, [start]);

  // Ends the flow both with photos and without them; "without" is simply an empty list of regions.
  // The order is cut, build the selection, dispose the session, then close, because the cut needs
  // the session's files and the caller must not receive paths into it.
  const finish = async (regions: readonly ListingCropRegion[]) => {
    if (finishing.current) return;
    const current = page.current;
    if (!current) return;
    const shown = () => page.current === current && current.shown;
    // Stays set after a success, so further taps do nothing while the page is closing. Only a
    // failure or a restart releases it.
    finishing.current = true;
    setBusy(true);
    try {
      const open = session.current;
      const { imageService, close } = deps.current;
      // Taken before the cut is awaited, so the selection reflects the form as it was when the
      // seller confirmed.
      const state = latest.current;
      // With no regions, or no open session, the image service is not called and the selection has
      // no photos.
      const cut =
        open && regions.length > 0 ? await imageService.createCrops(regions, open, state.sources) : [];
      // The files go with the session: the photos travel as bytes only.
      const images = cut.map(({ bytes, fileName, mimeType, width, height }) => ({
        bytes,
        fileName,
        mimeType,
        width,
        height,
      }));
      const selection: ListingScreenshotImportSelection = {
        draft: currentDraft(state.draft, state.fields, state.category, state.sources),
        images,
        includePhone: state.includePhone,
      };
      if (open) {
        // Emptied before the await: if the page unmounts during the disposal, the effect cleanup
        // finds nothing left to dispose.
        session.current = null;
        await open.dispose();
      }
      // If the seller closed the page during the cut, nothing is handed back, even though the
      // photos are ready.
      if (shown()) close(selection);
    } catch (error) {
      if (!shown()) return;
      // After a failed cut the view is still "crops" and the session is still open, so the editor
      // stays mounted with its regions and the seller can try again.
      finishing.current = false;
      setBusy(false);
      void showAppSnackBar(container, { message: failureText(error) });
    }
  };

  // Used by the error view and by the review's "start again" button. The old session is fully
  // disposed before a new one is created. The page object and its token are kept, since the token
  // is only cancelled on unmount.
  const restart = async () => {
    const current = page.current;
    const open = session.current;
    session.current = null;
    if (open) await open.dispose();
    // The disposal above is awaited, so the page may have gone meanwhile; without this check a new
    // session would be opened for nobody.
    if (!current || page.current !== current || !current.shown) return;
    setFields(EMPTY_REVIEW_FIELDS);
    setSources([]);
    setDraft(null);
    setProgress(null);
    setErrorMessage(null);
    setCategory("products");
    // Reset so that a yes given for one advertisement's phone number is not carried over to the
    // next.
    setIncludePhone(false);
    setBusy(false);
    finishing.current = false;
    setView("processing");
    // Called directly because the mount effect does not run again on a restart. `start` finds the
    // same page object in the ref and opens the gallery anew.
    void start();
  };

  // One view is mounted at a time. The review's edits live in this component, so they survive a
  // visit to the crop editor. The regions are not kept here: they arrive only through `onDone`.
  let body: ReactNode;
  if (view === "processing") body = <ProcessingView progress={progress} />;
  else if (view === "error")
    body = (
      <div className={styles.centred} key="listing-import-error" data-testid="listing-import-error">
        <MarketEditorIcon name="imageOff" size={56} className={styles.error_icon} />
        <p className={styles.error_text}>{errorMessage ?? "Попробуйте ещё раз."}</p>
        <button type="button" className={styles.filled} onClick={() => void restart()}>
          Выбрать заново
        </button>
      </div>
    );
  else if (view === "crops")
    body = (
      <div className={styles.view} key="listing-import-crops-view">
        <ListingMultiCropEditor
          sources={sources}
          enabled={!busy}
          onBack={() => setView("draft")}
          onDone={(regions) => void finish(regions)}
        />
      </div>
    );
  else
    body = (
      <ReviewView
        draft={draft}
        fields={fields}
        onFields={setFields}
        category={category}
        onCategory={setCategory}
        includePhone={includePhone}
        onIncludePhone={setIncludePhone}
        onCrops={() => setView("crops")}
        onWithoutPhotos={() => void finish([])}
        onRestart={() => void restart()}
      />
    );

  // The close button just calls `close` without a selection. Cancelling the recognition and
  // removing the files is left to the effect cleanup on unmount, so closing works the same from
  // any view.
  return (
    <MarketAccentTheme className={styles.page}>
      <div className={styles.frame} data-testid="listing-screenshot-import">
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.close}
            title="Закрыть"
            aria-label="Закрыть"
            onClick={() => props.close()}
          >
            <MarketEditorIcon name="close" />
          </button>
          <h1 className={styles.bar_title}>{TITLES[view]}</h1>
        </header>
        <main className={styles.body}>{body}</main>
      </div>
    </MarketAccentTheme>
  );
}

function ProcessingView(props: { progress: ListingImportProgress | null }) {
  // A null `value` means the share done is unknown, so a spinner without a percentage is shown; a
  // number is drawn as a ring. Both carry the title as their label.
  const texts = processingTexts(props.progress);
  return (
    <div className={styles.centred} key="listing-import-processing" data-testid="listing-import-processing">
      {texts.value === null ? (
        <MarketSpinner size={62} stroke={5} label={texts.title} />
      ) : (
        <ProgressRing value={texts.value} label={texts.title} />
      )}
      <h2 className={styles.processing_title}>{texts.title}</h2>
      <p className={styles.processing_line}>{texts.line}</p>
    </div>
  );
}

/**
 * `value` is a share from 0 to 1. It is multiplied by 100 for assistive technology, so 0.25 is
 * announced as 25.
 */
function ProgressRing(props: { value: number; label: string }) {
  // Centred at 31 in a box of 62, this leaves 3 units outside the circle, room for a stroke up to
  // 6 wide before it is clipped. Change the radius and the box together.
  const radius = 28;
  // The circumference, about 175.93. The dash is as long as the whole circle and is shifted back
  // by the part not yet done: at 0.25 the offset is about 131.95, leaving about 43.98 visible, a
  // quarter of the ring.
  const length = 2 * Math.PI * radius;
  return (
    <svg
      className={styles.ring}
      width="62"
      height="62"
      viewBox="0 0 62 62"
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(props.value * 100)}
    >
      <circle className={styles.ring_track} cx="31" cy="31" r={radius} />
      <circle
        className={styles.ring_value}
        cx="31"
        cy="31"
        r={radius}
        strokeDasharray={length}
        strokeDashoffset={length * (1 - props.value)}
      />
    </svg>
  );
}

/**
 * Typed as a full `Record`, so adding a new `FieldMark` without an icon fails to compile.
 */
const MARK_ICONS: Record<FieldMark, MarketEditorIconName> = {
  check: "checkCircle",
  exclamation: "exclamationCircle",
  question: "questionCircle",
  verified: "verified",
};

/**
 * The mark comes from the recognised draft, which edits do not change, so it keeps telling how the
 * field was recognised even after the seller has rewritten it.
 */
function FieldStatusIcon(props: { draft: ImportedListingDraft | null; field: ImportedListingField }) {
  const look = fieldStatusMark(fieldStatusOf(props.draft, props.field));
  return (
    <span
      className={`${styles.mark} ${styles[`mark_${look.tone}`]}`}
      title={look.tooltip}
      role="img"
      aria-label={look.tooltip}
      data-testid={`import-mark-${props.field}`}
    >
      <MarketEditorIcon name={MARK_ICONS[look.mark]} size={20} />
    </span>
  );
}

/**
 * Holds no state of its own: each value comes from the screen and each change goes back through a
 * callback. That is why the edits outlive this view.
 */
function ReviewView(props: {
  draft: ImportedListingDraft | null;
  fields: ImportReviewFields;
  onFields: (fields: ImportReviewFields) => void;
  category: ListingImportCategory;
  onCategory: (category: ListingImportCategory) => void;
  includePhone: boolean;
  onIncludePhone: (value: boolean) => void;
  onCrops: () => void;
  onWithoutPhotos: () => void;
  onRestart: () => void;
}) {
  const { draft, fields } = props;
  // The warning's code is used as its React key below, so a draft should hold each code at most
  // once.
  const warnings = draft?.warnings ?? [];
  // Decides whether the price field gets a hint explaining why it was left for the seller to fill
  // in.
  const ambiguousPrice = warnings.some((warning) => warning.code === "ambiguousPrice");
  // A plain function that returns markup, not a component. As a component declared here it would
  // be a new type on every render, and React would remount the input and drop the focus at each
  // keystroke.
  const field = (
    key: keyof ImportReviewFields,
    label: string,
    mark: ImportedListingField,
    options: { numeric?: boolean; multiline?: boolean; hint?: string } = {},
  ) => {
    // Ties the label to its input through `htmlFor` and doubles as the test id, so the form key
    // "price" gives `listing-import-price`.
    const id = `listing-import-${key}`;
    const common = {
      id,
      className: styles.input,
      value: fields[key],
      "data-testid": id,
      // Copies the other fields and replaces one. The text is stored exactly as typed, also for
      // the price, and is only interpreted when `finish` builds the draft.
      onChange: (event: { target: { value: string } }) =>
        props.onFields({ ...fields, [key]: event.target.value }),
    };
    return (
      <div className={styles.field}>
        <label className={styles.field_label} htmlFor={id}>
          {label}
        </label>
        <div className={styles.field_row}>
          {options.multiline ? (
            <textarea rows={5} {...common} />
          ) : (
            <input inputMode={options.numeric ? "numeric" : undefined} {...common} />
          )}
          <FieldStatusIcon draft={draft} field={mark} />
        </div>
        {options.hint ? <p className={styles.hint}>{options.hint}</p> : null}
      </div>
    );
  };
  // The characteristics and the phone checkbox appear only when the draft has them. Without a
  // phone the checkbox cannot be ticked, so `includePhone` keeps its false.
  return (
    <div
      className={styles.review}
      key="listing-import-draft"
      data-testid="listing-import-draft"
      // A finger dragging the list puts the keyboard away.
      onTouchMove={(event) => {
        // Only an element inside this list loses focus; one focused elsewhere on the page is left
        // alone.
        const active = document.activeElement;
        if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
      }}
    >
      <p className={styles.lead}>Мы заполнили то, что удалось распознать. Всё можно изменить.</p>
      {warnings.map((warning) => (
        <p key={warning.code} className={styles.warning} data-testid="listing-import-warning">
          <MarketEditorIcon name="info" size={20} className={styles.warning_icon} />
          <span>{warning.message}</span>
        </p>
      ))}
      {field("title", "Название", "title")}
      {field("price", "Цена", "price", {
        numeric: true,
        hint: ambiguousPrice
          ? "Цена не перенесена: проверьте, за всё ли предложение она указана."
          : undefined,
      })}
      <div className={styles.field}>
        <label className={styles.field_label} htmlFor="listing-import-category">
          Категория
        </label>
        <div className={styles.field_row}>
          <select
            id="listing-import-category"
            className={styles.input}
            value={props.category}
            onChange={(event) => props.onCategory(event.target.value as ListingImportCategory)}
            data-testid="listing-import-category"
          >
            {IMPORT_CATEGORIES.map((option) => (
              <option key={option.id} value={option.id}>
                {option.label}
              </option>
            ))}
          </select>
          <FieldStatusIcon draft={draft} field="category" />
        </div>
      </div>
      {field("location", "Локация", "location")}
      {field("description", "Описание", "description", { multiline: true })}
      {draft && draft.characteristics.size > 0 ? (
        <section className={styles.facts}>
          <h2 className={styles.facts_title}>Нашли в тексте</h2>
          <ul className={styles.chips}>
            {[...draft.characteristics].map(([key, value]) => (
              <li key={key} className={styles.chip}>{`${key}: ${value}`}</li>
            ))}
          </ul>
        </section>
      ) : null}
      {draft?.phone ? (
        <label className={styles.check_row}>
          <input
            type="checkbox"
            checked={props.includePhone}
            onChange={(event) => props.onIncludePhone(event.target.checked)}
            data-testid="listing-import-phone"
          />
          <span className={styles.check_texts}>
            <span className={styles.check_title}>Добавить телефон в описание</span>
            <span className={styles.check_subtitle}>{draft.phone}</span>
          </span>
        </label>
      ) : null}
      <button type="button" className={`${styles.filled} ${styles.wide}`} onClick={props.onCrops}>
        <MarketEditorIcon name="crop" size={20} />
        Выбрать фотографии
      </button>
      <button type="button" className={styles.text_button} onClick={props.onWithoutPhotos}>
        Продолжить без фотографий
      </button>
      <button type="button" className={styles.text_button} onClick={props.onRestart}>
        Начать заново
      </button>
    </div>
  );
}
