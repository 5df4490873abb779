// The gift screens: the catalogue for one person ("Выбрать подарок") with the send sheet and the
// sent dialog, and the user's own gifts ("Подарки") with the showcase switches. Both are drawn in
// the profile surface theme; they read the gift providers and never call the repository.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { randomUuid } from "../../../platform/crypto/random.ts";
import { type AsyncValue, useContainer, useRead, useWatch } from "../../../platform/providers/index.ts";
import { useSystemBack } from "../../../platform/router/index.ts";
import { usePrefersReducedMotion } from "../../../shared/presentation/app_motion.ts";
import { AppPage } from "../../../shared/presentation/app_page.tsx";
import { useAppSnackBar } from "../../../shared/presentation/app_snack_bar.tsx";
import {
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useTextScale } from "../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { spokenName } from "../../../shared/presentation/spoken_name.ts";
import { ProfileSurfaceScope } from "../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import {
  useExclusiveAction,
  useExclusiveActions,
} from "../../../shared/presentation/use_exclusive_action.ts";
import { useObservedWidth } from "../../../shared/presentation/use_observed_width.ts";
import { canonicalPublicProfileProvider } from "../../profile/data/canonical_profile_providers.ts";
import { giftCatalogProvider, giftInboxProvider } from "../data/gift_providers.ts";
import type {
  GiftCatalogItem,
  GiftDelivery,
  GiftInbox,
  GiftPack,
  GiftWallet,
} from "../domain/gift_models.ts";
import { GiftArtPlaceholder, GiftPresentation, GiftShowcaseRow } from "./gift_art.tsx";
import styles from "./gifts_screen.module.css";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("подарки", "Подарки обновлены");

/**
 * Counted in code points, as the text field of the send sheet does it.
 */
const COMMENT_MAX = 140;

/** The first gift of the catalogue with this code and a picture, its picture. */
function catalogImageUrl(catalog: AsyncValue<GiftPack[]>, code: string): string | undefined {
  // A catalogue without a value is searched as an empty one, and the `undefined` that results
  // makes the art draw its glyph. An item with a blank picture does not end the search: a later
  // one with the same code may still supply it.
  for (const pack of catalog.value ?? []) {
    for (const item of pack.items)
      if (item.code === code && item.imageUrl.trim() !== "") return item.imageUrl;
  }
  return undefined;
}

function SectionTitle(props: { title: string; subtitle: string }) {
  return (
    <div className={styles.section_title}>
      <h2>{props.title}</h2>
      <p>{props.subtitle}</p>
    </div>
  );
}

/**
 * The caller passes a height near that of the content to come, so the sections below move less
 * when it arrives.
 */
function LoadingBlock(props: { height: number }) {
  return (
    <div className={styles.loading_block} style={{ height: props.height }}>
      <span className={styles.ring} role="progressbar" aria-label="Загрузка" />
    </div>
  );
}

/**
 * The `alert` role has screen readers announce the message when the card appears, without moving
 * the focus.
 */
function ErrorCard(props: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.error_card} role="alert">
      <p>{props.message}</p>
      <button type="button" className={styles.text_button} onClick={props.onRetry}>
        Повторить
      </button>
    </div>
  );
}

/**
 * A null wallet means the count is not known, which is not the same as 0: the text then says that
 * it is being checked, and no pill is lit. A null name gives the heading for the user's own page.
 */
function BalanceCard(props: { wallet: GiftWallet | null; name: string | null; imageUrl?: string }) {
  // Not capped at 3: with 5 the line reads "5 из 3", and the three pills are all lit because 0, 1
  // and 2 are below 5.
  const remaining = props.wallet?.remainingFreeSends ?? 0;
  return (
    <section className={styles.balance} data-testid="gift-balance">
      <GiftArtPlaceholder code="gift_box" size={78} imageUrl={props.imageUrl} />
      <div className={styles.balance_texts}>
        <h2 className={styles.balance_title}>
          {props.name !== null ? `Для ${props.name}` : "Ваши добрые знаки"}
        </h2>
        <p className={styles.muted}>
          {props.wallet ? `${remaining} из 3 бесплатных отправок` : "Проверяем бесплатные отправки…"}
        </p>
        <div className={styles.pills} aria-hidden="true">
          {[0, 1, 2].map((i) => (
            <span key={i} className={props.wallet && i < remaining ? styles.pill_lit : styles.pill} />
          ))}
        </div>
      </div>
    </section>
  );
}

export function GiftCatalogCard(props: { item: GiftCatalogItem; onTap: () => void }) {
  // Drives only the shrink effect. Pointer up, cancel and leave all reset it, otherwise a finger
  // that slides off or starts a scroll would leave the card small. The choice itself hangs on
  // `onClick`, which the keyboard triggers too.
  const [pressed, setPressed] = useState(false);
  const reduced = usePrefersReducedMotion();
  return (
    <button
      type="button"
      className={styles.catalog_card}
      style={{ transform: pressed && !reduced ? "scale(0.97)" : undefined }}
      aria-label={spokenName(`Подарок ${props.item.title}`, [props.item.title, props.item.message])}
      data-testid={`gift-card-${props.item.code}`}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={props.onTap}
    >
      <span className={styles.catalog_art}>
        <GiftArtPlaceholder code={props.item.code} size={112} imageUrl={props.item.imageUrl} />
      </span>
      <span className={styles.catalog_title}>{props.item.title}</span>{" "}
      <span className={styles.catalog_message}>{props.item.message}</span>
    </button>
  );
}

/**
 * The measured element stays mounted while its content changes between loading, error and grid, so
 * the observer does not lose its target.
 */
function CatalogGrid(props: {
  catalog: AsyncValue<GiftPack[]>;
  onChoose: (item: GiftCatalogItem) => void;
  onRetry: () => void;
}) {
  // Measured around every state, so the width is known once the gifts come.
  const [ref, width] = useObservedWidth<HTMLDivElement>(null);
  return (
    <div ref={ref}>
      <CatalogGridContent {...props} width={width} />
    </div>
  );
}

/**
 * Chooses between three states: loading without a value, nothing to show, and the grid.
 */
function CatalogGridContent(props: {
  catalog: AsyncValue<GiftPack[]>;
  onChoose: (item: GiftCatalogItem) => void;
  onRetry: () => void;
  width: number | null;
}) {
  const scale = useTextScale();
  const { catalog, width } = props;
  // Applies only while there is no value at all, so during a reload the gifts already loaded stay
  // on screen.
  if (catalog.isLoading && !catalog.hasValue) return <LoadingBlock height={420} />;
  // Merges the packs into one list ordered by `sortOrder`. `sort` works in place, but `flatMap`
  // has just made a new array, so the provider's packs keep their order. The sort is stable: gifts
  // with equal `sortOrder` stay as the packs list them.
  const items = (catalog.value ?? []).flatMap((pack) => pack.items).sort((a, b) => a.sortOrder - b.sortOrder);
  // Covers a failed load and a catalogue that came back empty alike; both offer the retry.
  if (items.length === 0) return <ErrorCard message="Набор пока не загрузился" onRetry={props.onRetry} />;
  // A width not yet measured counts as narrow: null and 649 give two columns, 650 gives three.
  const columns = width !== null && width >= 650 ? 3 : 2;
  return (
    <div
      className={styles.grid}
      style={{ "--grid-columns": columns, "--cell-ratio": scale > 1.2 ? 0.76 : 0.83 } as CSSProperties}
      data-testid="gift-grid"
      data-columns={columns}
    >
      {items.map((item) => (
        <GiftCatalogCard
          key={`${item.code} ${item.sortOrder}`}
          item={item}
          onTap={() => props.onChoose(item)}
        />
      ))}
    </div>
  );
}

/**
 * Watches catalogue, inbox and profile separately, so a slow or failed one does not hold back the
 * others. Choosing a gift opens the send sheet, and a successful send leads to the dialog.
 */
export function GiftCatalogScreen(props: { publicId: string }) {
  const container = useContainer();
  const read = useRead();
  const sheetContext = useModalSheetContext();
  const catalog = useWatch(giftCatalogProvider);
  const inbox = useWatch(giftInboxProvider);
  const profile = useWatch(canonicalPublicProfileProvider(props.publicId));
  // Used while the profile loads and when it fails, so a gift can be chosen without waiting for
  // the name.
  const name = profile.value?.displayName ?? "человеку рядом";
  // Tells `openSendSheet`, which may wait a long time for the sheet, whether the screen is still
  // there. The effect sets it to true again because React's strict mode runs the cleanup once and
  // then the effect a second time; the initial value alone would leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The sheet yields true only through `onSent`, which `GiftSendSheet` calls after the send has
  // succeeded.
  const openSendSheet = async (item: GiftCatalogItem) => {
    const sent = await showAppModalSheet<boolean>(sheetContext, {
      render: (close) => (
        <ProfileSurfaceScope className={styles.sheet_surface}>
          <ModalSheetHandle />
          <GiftSendSheet item={item} publicId={props.publicId} name={name} onSent={() => close(true)} />
        </ProfileSurfaceScope>
      ),
      testId: "gift-send-sheet",
    });
    // Stops here when the sheet was dismissed without a send, or when the screen has gone in the
    // meantime, so no dialog opens over another page.
    if (sent !== true || !mounted.current) return;
    // A medium impact for the send, then a light one as the dialog comes.
    const haptics = read(hapticsProvider);
    haptics.vibrate(20);
    haptics.vibrate(10);
    await showGiftSent(sheetContext, item);
  };

  return (
    <ProfileSurfaceScope className={styles.surface}>
      <AppPage title="Выбрать подарок" testId="gift-catalog-screen" scrollBody={false}>
        <NearbyPulseRefreshIndicator
          labels={REFRESH_LABELS}
          onRefresh={async () => {
            // The catalogue is only marked for reloading, while the inbox refresh is awaited: the
            // indicator therefore runs as long as the inbox takes.
            container.invalidate(giftCatalogProvider);
            await read(giftInboxProvider.notifier).refresh();
          }}
          scrollClassName={styles.scroll}
        >
          <div className={styles.content}>
            <BalanceCard
              wallet={inbox.value?.wallet ?? null}
              name={name}
              imageUrl={catalogImageUrl(catalog, "gift_box")}
            />
            <SectionTitle title="Бесплатные" subtitle="Первый добрый набор · 10 подарков" />
            <CatalogGrid
              catalog={catalog}
              onChoose={(item) => void openSendSheet(item)}
              onRetry={() => container.invalidate(giftCatalogProvider)}
            />
          </div>
        </NearbyPulseRefreshIndicator>
      </AppPage>
    </ProfileSurfaceScope>
  );
}

/** The address of the catalogue for one person. */
GiftCatalogScreen.location = (publicId: string): string =>
  `/app/profile/users/${encodeURIComponent(publicId)}/gifts`;

/**
 * Goes by the backend's error code and not by the status. Any other failure, a lost connection
 * included, gets the general text that invites another try.
 */
function sendErrorText(error: unknown): string {
  if (error instanceof LumoraApiException && error.error === "gift_credits_exhausted")
    return "Бесплатные отправки закончились.";
  if (error instanceof LumoraApiException && error.error === "gift_recipient_unavailable") {
    return "Этому человеку сейчас нельзя отправить подарок.";
  }
  return "Не удалось отправить. Попробуйте ещё раз.";
}

/**
 * Lives for one gift to one person. Comment, anonymity and mutation id stay in its state through
 * failed tries and are gone when it closes. The send goes through the inbox notifier, and the
 * count on the button comes from the watched inbox.
 */
function GiftSendSheet(props: { item: GiftCatalogItem; publicId: string; name: string; onSent: () => void }) {
  const read = useRead();
  const inbox = useWatch(giftInboxProvider);
  // The initializer runs once per opened sheet, so re-renders and repeated tries keep the id.
  // Making it inside `send` would give a retry after a lost reply a new id, and the person could
  // receive the gift twice. Opening the sheet again makes a new one, so a second gift of the same
  // kind is possible.
  const [mutationId] = useState(() => randomUuid());
  const [comment, setComment] = useState("");
  const [anonymous, setAnonymous] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const action = useExclusiveAction();
  // `send` reads this after its await, as the sheet can be dismissed while the request is still
  // running.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // An inbox without a value counts as 0, which keeps the button disabled until a count is known.
  const remaining = inbox.value?.wallet.remainingFreeSends ?? 0;
  const sending = action.busy;

  // A success and a failure end differently: a failure shows its text and lets the action finish,
  // while a success asks the parent to close and then never finishes.
  const send = () =>
    action.run(async () => {
      // Clears the message of the previous try, so an old failure is not shown beside the progress
      // ring.
      setError(null);
      try {
        await read(giftInboxProvider.notifier).send({
          anonymous,
          clientMutationId: mutationId,
          comment,
          giftCode: props.item.code,
          publicId: props.publicId,
        });
      } catch (failure) {
        if (mounted.current) setError(sendErrorText(failure));
        // Ends the action, which takes the busy state away: the fields and the button can be used
        // again for another try.
        return;
      }
      // Dismissing the sheet does not cancel the request. The gift may still go through, but a
      // sheet that has gone reports nothing to its parent.
      if (mounted.current) props.onSent();
      // The sheet is closing: the busy state stays until it goes.
      await new Promise(() => {});
    });

  return (
    <div className={styles.sheet}>
      <GiftArtPlaceholder code={props.item.code} size={112} imageUrl={props.item.imageUrl} />
      <h2 className={styles.sheet_title}>{props.item.title}</h2>
      <p className={styles.muted}>Для {props.name}</p>
      <textarea
        className={styles.comment}
        placeholder="Добавить тёплый комментарий…"
        aria-label="Комментарий"
        rows={2}
        autoCapitalize="sentences"
        value={comment}
        disabled={sending}
        data-testid="gift-comment"
        onChange={(event) => {
          const next = event.currentTarget.value;
          // `Array.from` splits by code point, so a simple emoji counts as 1, where `length` would
          // say 2. A change that goes over the limit is refused whole: with 135 characters in the
          // field, pasting 10 leaves the 135 and does not add the first 5.
          if (Array.from(next).length <= COMMENT_MAX) setComment(next);
        }}
      />
      <label className={styles.switch_row}>
        <span className={styles.switch_texts}>
          <span className={styles.switch_title}>Подарить анонимно</span>
          <span className={styles.muted}>Имя отправителя не будет показано</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={anonymous}
          className={styles.switch}
          checked={anonymous}
          disabled={sending}
          onChange={(event) => setAnonymous(event.currentTarget.checked)}
          data-testid="gift-anonymous"
        />
      </label>
      {error !== null ? (
        <p className={styles.sheet_error} role="alert">
          {error}
        </p>
      ) : null}
      <button
        type="button"
        className={styles.send_button}
        disabled={sending || remaining < 1}
        onClick={() => void send()}
        data-testid="gift-send-confirm"
      >
        {sending ? (
          <span className={styles.ring_small} role="progressbar" aria-label="Отправляем" />
        ) : remaining < 1 ? (
          "Бесплатные отправки закончились"
        ) : (
          `Подарить · останется ${remaining - 1}`
        )}
      </button>
      <p className={styles.muted}>Сейчас доступно {remaining} из 3 бесплатных отправок</p>
    </div>
  );
}

/**
 * Settles when the dialog calls `finish`. The dialog opens in a root of its own, outside the
 * screen's surface, so it brings its own `ProfileSurfaceScope`.
 */
function showGiftSent(context: ModalSheetContext, item: GiftCatalogItem): Promise<void> {
  return openInModalRoot<void>(context, (finish) => (
    <ProfileSurfaceScope>
      <GiftSentDialog item={item} onDone={() => finish()} />
    </ProfileSurfaceScope>
  ));
}

function GiftSentDialog(props: { item: GiftCatalogItem; onDone: () => void }) {
  const done = useRef<HTMLButtonElement>(null);
  const reduced = usePrefersReducedMotion();
  // The system back takes the same way out as the button, so the promise of `showGiftSent` settles
  // in both cases.
  useSystemBack({ back: props.onDone });
  // Moves the focus to the button once, on opening, and hands it back to the element that had it
  // before. `preventScroll` keeps the page from jumping at either step. The optional calls cover
  // the case that nothing was focused or that the element cannot take focus.
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    done.current?.focus({ preventScroll: true });
    return () => previous?.focus?.({ preventScroll: true });
  }, []);
  return (
    // A tap on the barrier does not close it: only «Готово» (or the system back) does.
    <div className={styles.barrier} data-testid="gift-sent-barrier">
      <div
        className={`${styles.sent_card} ${reduced ? "" : styles.sent_card_enter}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby="gift-sent-title"
        data-testid="gift-sent-dialog"
      >
        <GiftArtPlaceholder code={props.item.code} size={118} imageUrl={props.item.imageUrl} />
        <h2 id="gift-sent-title" className={styles.sheet_title}>
          Подарок отправлен
        </h2>
        <p className={styles.muted}>Маленький добрый момент уже рядом.</p>
        <button ref={done} type="button" className={styles.text_button} onClick={props.onDone}>
          Готово
        </button>
      </div>
    </div>
  );
}

/**
 * Keeps no copy of the visibility: icon, tip and pressed state follow `delivery`, so they change
 * when the inbox supplies a new record.
 */
function ReceivedGiftTile(props: { delivery: GiftDelivery }) {
  const { delivery } = props;
  const read = useRead();
  const snackBar = useAppSnackBar();
  const actions = useExclusiveActions<string>();
  // A delivery carries only the code of its gift, so the title comes from the local table.
  const label = GiftPresentation.forCode(delivery.giftCode).label;
  // Decided by the absence of a sender alone. A sender who came without a name already has the
  // fallback name from `GiftSender`, so "Анонимно" does not replace it.
  const sender = delivery.sender?.displayName ?? "Анонимно";
  // Asks for the opposite of what the tile shows at the moment of the tap; with a visible delivery
  // it sends false.
  const toggle = () =>
    actions.run(delivery.id, async () => {
      try {
        await read(giftInboxProvider.notifier).setVisibility(delivery.id, !delivery.visibleInShowcase);
      } catch {
        // The failure ends here as a message of four seconds. Without the catch the rejection
        // would go unhandled, as the click handler discards the promise.
        void snackBar({ message: "Не удалось изменить витрину", durationMs: 4_000 });
      }
    });
  // Names what a tap will do and not the present state: a visible gift offers to hide it. The icon
  // shows the state, with a stroke across the eye while the gift is hidden.
  const tip = delivery.visibleInShowcase ? "Скрыть с витрины" : "Показать на витрине";
  return (
    <li className={styles.received} data-testid={`gift-received-${delivery.id}`}>
      <GiftArtPlaceholder code={delivery.giftCode} size={62} imageUrl={delivery.imageUrl} />
      <div className={styles.received_texts}>
        <span className={styles.received_title}>
          {label} · {sender}
        </span>
        {delivery.comment !== "" ? <span className={styles.received_comment}>{delivery.comment}</span> : null}
      </div>
      <button
        type="button"
        className={styles.eye}
        aria-label={tip}
        title={tip}
        aria-pressed={delivery.visibleInShowcase}
        onClick={() => void toggle()}
        data-testid="gift-visibility"
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
            <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
            <circle cx="12" cy="12" r="3" />
            {delivery.visibleInShowcase ? null : <path d="M4 4l16 16" />}
          </g>
        </svg>
      </button>
    </li>
  );
}

/**
 * A strip to look at, without taps: gifts are sent from another person's profile. Unlike the grid
 * it keeps the order of the packs and does not sort by `sortOrder`.
 */
function CatalogPreview(props: { catalog: AsyncValue<GiftPack[]> }) {
  if (!props.catalog.hasValue) return <LoadingBlock height={116} />;
  // The assertion holds because the line above has already left when there is no value.
  const items = props.catalog.value!.flatMap((pack) => pack.items);
  return (
    <ul
      className={styles.preview}
      data-testid="gift-catalog-preview"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the strip scrolls sideways, and a keyboard must reach it to scroll it
      tabIndex={0}
      aria-label="Бесплатные подарки"
    >
      {items.map((item) => (
        <li key={`${item.code} ${item.sortOrder}`} className={styles.preview_card}>
          <GiftArtPlaceholder code={item.code} size={62} imageUrl={item.imageUrl} />
          <span className={styles.preview_title}>{item.title}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Draws the user's own gifts from the inbox handed in. The catalogue is watched here only for the
 * preview and for the pictures of the balance card and the empty showcase.
 */
function CollectionBody(props: { inbox: AsyncValue<GiftInbox> }) {
  const read = useRead();
  const catalog = useWatch(giftCatalogProvider);
  const { inbox } = props;
  const value = inbox.value;
  // Serves both the pull gesture, which waits for its promise, and the retry button, which does
  // not. It reloads the inbox and leaves the catalogue as it is.
  const refresh = () => read(giftInboxProvider.notifier).refresh();
  let showcase: ReactNode;
  // The order of the branches matters. Loading is asked first, so the missing value in the next
  // branch means that the load has ended without one. After that a showcase with items gives the
  // row, and an empty one the invitation. A reload with an earlier value passes the first two and
  // keeps the showcase on screen.
  if (!inbox.hasValue && inbox.isLoading) showcase = <LoadingBlock height={142} />;
  else if (!value)
    showcase = <ErrorCard message="Не удалось загрузить подарки" onRetry={() => void refresh()} />;
  else if (value.showcase.items.length > 0) showcase = <GiftShowcaseRow items={value.showcase.items} />;
  else
    showcase = (
      <div className={styles.empty_showcase}>
        <GiftArtPlaceholder code="heart" size={66} imageUrl={catalogImageUrl(catalog, "heart")} />
        <p>Первый подарок станет началом вашей витрины.</p>
      </div>
    );
  return (
    <NearbyPulseRefreshIndicator onRefresh={refresh} scrollClassName={styles.scroll} labels={REFRESH_LABELS}>
      <div className={styles.content}>
        <BalanceCard
          wallet={value?.wallet ?? null}
          name={null}
          imageUrl={catalogImageUrl(catalog, "gift_box")}
        />
        <SectionTitle title="Моя витрина" subtitle="Подарки складываются вместе — одинаковые отмечены ×N." />
        {showcase}
        <SectionTitle title="Полученные" subtitle="Комментарии видны только вам." />
        {value && value.deliveries.length > 0 ? (
          <ul className={styles.received_list}>
            {value.deliveries.map((delivery) => (
              <ReceivedGiftTile key={delivery.id} delivery={delivery} />
            ))}
          </ul>
        ) : (
          <p className={styles.muted}>Когда вам отправят подарок, он появится здесь.</p>
        )}
        <SectionTitle
          title="Бесплатные · 10 подарков"
          subtitle="Откройте профиль человека, чтобы выбрать и отправить."
        />
        <CatalogPreview catalog={catalog} />
      </div>
    </NearbyPulseRefreshIndicator>
  );
}

/**
 * Watches the inbox above the body, so the page title stays in place whichever state the inbox is
 * in.
 */
export function GiftCollectionScreen() {
  const inbox = useWatch(giftInboxProvider);
  return (
    <ProfileSurfaceScope className={styles.surface}>
      <AppPage title="Подарки" testId="gift-collection-screen" scrollBody={false}>
        <CollectionBody inbox={inbox} />
      </AppPage>
    </ProfileSurfaceScope>
  );
}
