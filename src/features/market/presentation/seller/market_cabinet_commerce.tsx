// The promotion and statistics of one publication, one view in two modes. Promotion lists the
// services in force, the ones that can still be bought and the past ones; a purchase goes through
// the payment sheet, a test order can be switched off. Statistics lists every order's counts as
// the server counted them. The view refreshes itself every 30 s while its tab is in front.
import { useEffect, useReducer, useRef, useState } from "react";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { usePageActive } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { confirmAppAction } from "../../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useAppSelectionSheet } from "../../../../shared/presentation/selection_sheet/app_selection_sheet.tsx";
import { sandboxWalletProvider } from "../../../payments/data/sandbox_payments_providers.ts";
import { showSandboxPayment } from "../../../payments/presentation/sandbox_payment_sheet.tsx";
import { marketCommerceRepositoryProvider } from "../../data/contact/market_commerce_providers.ts";
import {
  chosenTariff,
  commerceOrders,
  offeredTariffs,
  type PromotionCount,
  paymentsModeOf,
  promotionCountText,
  promotionKindIcon,
  promotionKinds,
  promotionKindTitle,
  splitPromotionOrders,
} from "../../domain/cabinet_commerce.ts";
import {
  promotionDuration,
  promotionMoney,
  promotionOrderStatus,
  promotionPeriod,
} from "../../domain/market_promotion_summary.ts";
import { MarketSpinner } from "../market_spinner.tsx";
import { CabinetCommerceController } from "./cabinet_commerce_controller.ts";
import { CabinetCard, CabinetEmpty, PromotionKindGlyph } from "./cabinet_views.tsx";
import styles from "./market_cabinet_commerce.module.css";
import { cabinetCommerceProvider, cabinetTariffsProvider } from "./market_cabinet_commerce_providers.ts";

/** What the pull-to-refresh pill says on this page, for each of its views. */
const STATISTICS_REFRESH_LABELS = pullRefreshLabelsFor("статистику", "Статистика обновлена");
/**
 * Built once at module level, so renders hand the indicator the same labels object for a given
 * mode.
 */
const PROMOTION_REFRESH_LABELS = pullRefreshLabelsFor("продвижение", "Продвижение обновлено");

/**
 * The type and id choose the commerce state. They and the title are also captured by the
 * controller when the view mounts, so showing another publication needs a fresh mount, not just
 * new props.
 */
export interface MarketCabinetCommerceProps {
  resourceType: string;
  resourceId: string;
  title: string;
  statusLabel: string;
  /**
   * True shows the orders with their counts; false shows the promotion lists and the offers. Both
   * modes read the same commerce state.
   */
  statistics: boolean;
  /**
   * False keeps existing orders on screen but adds the notice card, changes the headings and
   * disables buying and the choice of duration.
   */
  published: boolean;
  /**
   * One of the three conditions of inFront below; the view can stay mounted while this is false.
   */
  visible: boolean;
  /**
   * Called by the button of the empty statistics view, which has no offers of its own to show.
   */
  choosePromotion: () => void;
}

/**
 * Pairs the count asked of promotionCountText with its row label; the rows appear in this order.
 */
const counts: readonly [PromotionCount, string][] = [
  ["impressions", "Показы"],
  ["opens", "Открытия"],
  ["contacts", "Нажатия на связь"],
];

/**
 * Watches the publication's commerce state, divides its orders into active and past ones and draws
 * them. Actions go to the controller, which gets its reach into providers, sheets and dialogs
 * through the callbacks passed below.
 */
export function MarketCabinetCommerce(props: MarketCabinetCommerceProps) {
  const container = useContainer();
  const sheet = useModalSheetContext();
  const selection = useAppSelectionSheet();
  // The controller keeps busy, errorText and the selected tariffs outside React state, so a change
  // there draws nothing by itself. Its changed callback bumps this counter to force a render. The
  // dispatch function is stable, so capturing it once is enough.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateProvider = cabinetCommerceProvider([props.resourceType, props.resourceId]);
  const commerce = useWatch(stateProvider);
  // False once the view is unmounted. Work that continues after an await checks it before touching
  // the controller.
  const shown = useRef(true);
  // The controller is created once and would otherwise see the props of the first render for good.
  // This ref is rewritten during each render, so inFront reads the current tab and page state.
  const live = useRef({ visible: props.visible, onTop: true });
  const onTop = usePageActive();
  live.current = { visible: props.visible, onTop };

  // Invalidating comes first, so that the future read next belongs to the new load and not to the
  // finished one. The promise rejects when that load fails; the retry button and the pull gesture
  // swallow the rejection themselves, while the controller receives it.
  const refresh = async () => {
    container.invalidate(stateProvider);
    await container.read(stateProvider.future);
  };
  // The initialiser runs at mount and later renders keep the same controller, so a chosen duration
  // or a purchase in progress survives them. A plain construction in the body would lose both on
  // the next render.
  const [controller] = useState(
    () =>
      new CabinetCommerceController({
        resourceType: props.resourceType,
        resourceId: props.resourceId,
        title: props.title,
        // Both ids come from the controller and are passed on unchanged. The repository is read at
        // the moment of the call, not captured at mount.
        testOrder: (code, mutationId, purchaseId) =>
          container
            .read(marketCommerceRepositoryProvider)
            .testOrder(props.resourceType, props.resourceId, code, mutationId, purchaseId),
        cancel: (orderId) =>
          container
            .read(marketCommerceRepositoryProvider)
            .cancel(props.resourceType, props.resourceId, orderId),
        // The order changes here: the controller passes the product key first, while the payment
        // sheet takes the charge before the key.
        pay: (productKey, title, charge) =>
          showSandboxPayment(sheet, charge, productKey, { targetTitle: title }),
        // The spread comes first, so the label, the destructive style and the test id set here win
        // over fields of the same name in the question.
        confirm: (question) =>
          confirmAppAction(sheet, {
            ...question,
            confirmLabel: "Отключить",
            destructive: true,
            testId: "promotion-cancel-dialog",
          }),
        // A function and not a number, so the value is that of the moment of asking and can differ
        // before and after an await if the session changed meanwhile.
        sessionGeneration: () => container.read(appSessionProvider).sessionGeneration,
        newId: randomUuid,
        // Weaker than inFront: it stays true while another tab or page covers this view, as long
        // as the view is mounted.
        isShown: () => shown.current,
        // All three must hold: the tab is selected, the page is the active one and the app is
        // resumed. With the tab selected but another page on top, the answer is false.
        inFront: () =>
          live.current.visible &&
          live.current.onTop &&
          container.read(appLifecycleProvider).state === "resumed",
        refresh,
        // Unlike refresh, this marks the state stale and returns at once, with no promise to wait
        // for and no load error to handle.
        reload: () => container.invalidate(stateProvider),
        // The wallet lives in a provider of its own, so invalidating the commerce state would
        // leave an old balance there.
        walletChanged: () => container.invalidate(sandboxWalletProvider),
        changed: rebuild,
      }),
  );
  // The cleanup clears shown before disposing, so a callback arriving during or after disposal
  // already sees the view as gone. Setting it to true again matters because React's Strict Mode
  // runs setup, cleanup and setup on the same instance in development; the ref would otherwise
  // stay false. For the same reason start has to work after dispose.
  useEffect(() => {
    shown.current = true;
    controller.start();
    return () => {
      shown.current = false;
      controller.dispose();
    };
  }, [controller]);

  // The value is tested before the error: as long as the provider holds a value the page stays on
  // screen, even if it reports an error too. The retry button and the spinner belong to the case
  // with nothing to show.
  const state = commerce.value;
  if (state === undefined) {
    return (
      <div className={styles.centre}>
        {commerce.hasError ? (
          <button type="button" className={styles.textButton} onClick={() => void refresh().catch(() => {})}>
            Не удалось загрузить. Повторить
          </button>
        ) : (
          <MarketSpinner size={28} stroke={3} />
        )}
      </div>
    );
  }

  const orders = commerceOrders(state);
  // One instant serves the split and the status texts, so an order cannot count as active in one
  // and expired in the other within a render. It moves on with the next render.
  const now = new Date();
  const { active, history } = splitPromotionOrders(orders, now);
  const { published } = props;

  // Statistics asks for counts, the active list for the switch-off button and the history for
  // neither. The index is a fallback key for an order whose id is not a string: the third such
  // card gets "order-2". The switch-off button also needs isTest to be exactly true, since the
  // order is untyped JSON and a missing or truthy value must not offer it.
  const orderCard = (order: JsonObject, withCounts: boolean, withSwitchOff: boolean, index: number) => (
    <CabinetCard key={typeof order.id === "string" ? order.id : `order-${index}`} testId="promotion-order">
      <div className={styles.kindRow}>
        <PromotionKindGlyph kind={promotionKindIcon(order.kind)} size={32} />
        <h3 className={styles.kindTitle}>{promotionKindTitle(order.kind)}</h3>
      </div>
      <span className={styles.orderStatus} data-testid="promotion-order-status">
        {promotionOrderStatus(order, published, now)}
      </span>
      <span className={styles.line}>Цена при подключении: {promotionMoney(order.priceMinor)}</span>
      <span className={styles.small}>{promotionPeriod(order)}</span>
      {withCounts && (
        <dl className={styles.counts}>
          {counts.map(([count, label]) => (
            <div key={count} className={styles.countRow}>
              <dt>{label}</dt>
              <dd className={styles.countValue}>{promotionCountText(order, count)}</dd>
            </div>
          ))}
        </dl>
      )}
      {withSwitchOff && order.isTest === true && (
        <button
          type="button"
          className={styles.outlined}
          disabled={controller.busy}
          onClick={() => void controller.cancel(order)}
        >
          Отключить услугу
        </button>
      )}
    </CabinetCard>
  );

  // The pull gesture gets a promise that resolves even when the load fails. The notice and the
  // controller's error stand above the mode switch, so both modes show them. The selection element
  // has to be rendered here for the duration sheet to appear.
  return (
    <NearbyPulseRefreshIndicator
      labels={props.statistics ? STATISTICS_REFRESH_LABELS : PROMOTION_REFRESH_LABELS}
      onRefresh={() => refresh().catch(() => {})}
      scrollClassName={styles.scroller}
      scrollTestId={props.statistics ? "cabinet-statistics" : "cabinet-promotion"}
    >
      <div className={styles.list}>
        {!published && (
          <CabinetCard>
            <h3 className={styles.cardTitle}>Публикация: {props.statusLabel}</h3>
            <p className={styles.line}>
              Продвижение сейчас не показывается. Сначала опубликуйте запись. Подключённые услуги
              возобновятся, если их срок ещё не закончился.
            </p>
          </CabinetCard>
        )}
        {controller.errorText !== null && (
          <p className={styles.error} role="alert">
            {controller.errorText}
          </p>
        )}
        {props.statistics ? (
          <>
            <h2 className={styles.heading}>Статистика продвижения</h2>
            <p className={styles.small}>Для «{props.title}» · за весь срок каждой услуги</p>
            {orders.length === 0 ? (
              <CabinetEmpty
                asset="market_statistics"
                title="Продвижение ещё не подключено"
                message="После подключения здесь появятся показатели. Обычные просмотры объявления в этот отчёт не входят."
              >
                <button type="button" className={styles.filled} onClick={props.choosePromotion}>
                  Выбрать продвижение
                </button>
              </CabinetEmpty>
            ) : (
              <>
                {orders.map((order, index) => orderCard(order, true, false, index))}
                <p className={styles.small}>
                  Учитываем вошедших пользователей, кроме вас. Один аккаунт — одно событие каждого вида за
                  день (UTC). Показ: не меньше половины карточки видно одну секунду. Нажатие на связь не
                  означает сделку.
                </p>
                <p className={styles.small}>
                  Один просмотр может попасть в несколько подключённых услуг. Их показатели нельзя складывать
                  как уникальную аудиторию.
                </p>
              </>
            )}
          </>
        ) : (
          <>
            <h2 className={styles.heading}>Продвижение публикации</h2>
            <p className={styles.small}>
              {paymentsModeOf(state) === "test"
                ? "Оплата с тестового баланса. Реальные деньги не списываются."
                : "Услуга оплачивается с баланса и применяется к выбранной публикации."}
            </p>
            {active.length > 0 && (
              <>
                <h2 className={styles.heading}>{published ? "Сейчас действует" : "Подключённые услуги"}</h2>
                <p className={styles.small}>
                  {published ? "Уже подключено к этой публикации" : "Показ приостановлен до публикации"}
                </p>
                {active.map((order, index) => orderCard(order, false, true, index))}
              </>
            )}
            <h2 className={styles.heading}>{published ? "Можно подключить" : "Услуги продвижения"}</h2>
            <PromotionOffers
              activeKinds={new Set(active.map((order) => order.kind))}
              modeKnown={paymentsModeOf(state) !== null}
              published={published}
              controller={controller}
              chooseDuration={async (kind, title, offered, current) => {
                // Codes are turned into strings both here and for the current choice, so the sheet
                // can match the selected option by value.
                const code = await selection.host.show({
                  title: `Срок · ${title}`,
                  selected: current,
                  options: offered.map((tariff) => ({
                    value: String(tariff.code),
                    title: promotionDuration(tariff.durationHours),
                    subtitle: promotionMoney(tariff.priceMinor),
                  })),
                });
                // Undefined means nothing was picked, and the earlier choice stays. The view may
                // also have been unmounted while the sheet was open, hence the second test.
                if (code !== undefined && shown.current) controller.select(kind, code);
              }}
            />
            {history.length > 0 && (
              <>
                <h2 className={styles.heading}>История продвижения</h2>
                {history.map((order, index) => orderCard(order, false, false, index))}
              </>
            )}
          </>
        )}
      </div>
      {selection.element}
    </NearbyPulseRefreshIndicator>
  );
}

/**
 * Loads the tariffs apart from the orders, so a failure here replaces just the offers with a retry
 * button and leaves the orders above and below in place.
 */
function PromotionOffers(props: {
  /**
   * Holds the raw kind values of the active orders. They come from untyped JSON, hence unknown; a
   * value that is no known kind simply matches nothing in the filter.
   */
  activeKinds: ReadonlySet<unknown>;
  /**
   * False when paymentsModeOf found no mode in the state; buying stays disabled then, though the
   * offers are still listed.
   */
  modeKnown: boolean;
  published: boolean;
  controller: CabinetCommerceController;
  /**
   * The last argument is the code of the tariff on display, which the sheet marks as selected.
   */
  chooseDuration: (kind: string, title: string, offered: JsonObject[], current: string) => Promise<void>;
}) {
  const container = useContainer();
  const tariffs = useWatch(cabinetTariffsProvider);
  const { controller } = props;
  if (tariffs.value === undefined) {
    return tariffs.hasError ? (
      <button
        type="button"
        className={styles.textButton}
        onClick={() => container.invalidate(cabinetTariffsProvider)}
      >
        Не удалось загрузить услуги. Повторить
      </button>
    ) : (
      <div className={styles.footer}>
        <MarketSpinner size={24} stroke={3} />
      </div>
    );
  }
  // A kind with an active order is not offered a second time: an active "bump" removes the "bump"
  // card. Past orders are not in the set, so an expired service can be bought again.
  const kinds = promotionKinds.filter((kind) => !props.activeKinds.has(kind.kind));
  if (kinds.length === 0) return <p className={styles.line}>Все услуги уже подключены к этой публикации.</p>;
  // Guards the duration button and the buy button alike. While the controller is busy, changing
  // the duration is blocked too, so the price on the card cannot change under a running purchase.
  const enabled = props.modeKnown && props.published && !controller.busy;
  return (
    <>
      {kinds.map((kind) => {
        // A single offered tariff shows its duration as plain text; several turn it into a button
        // that opens the sheet.
        const offered = offeredTariffs(tariffs.value ?? [], kind.kind);
        // The map has no entry until the user picks a duration, so chosenTariff must cope with
        // undefined as well as with a code. Null means there is nothing to sell for this kind, and
        // its card is left out.
        const tariff = chosenTariff(offered, controller.selectedTariffs.get(kind.kind));
        if (tariff === null) return null;
        // Formatted once, so the price line and the buy button show the same amount, and both
        // belong to the tariff that is handed to buy.
        const price = promotionMoney(tariff.priceMinor);
        return (
          <CabinetCard key={kind.kind} testId={`promotion-offer-${kind.kind}`}>
            <div className={styles.kindRow}>
              <PromotionKindGlyph kind={kind.kind} size={40} />
              <h3 className={styles.kindTitle}>{kind.title}</h3>
            </div>
            <p className={styles.line}>{kind.description}</p>
            {offered.length === 1 ? (
              <span className={styles.line}>Срок: {promotionDuration(tariff.durationHours)}</span>
            ) : (
              <button
                type="button"
                className={styles.durationRow}
                data-testid={`promotion-duration-${kind.kind}`}
                disabled={!enabled}
                aria-haspopup="dialog"
                onClick={() => void props.chooseDuration(kind.kind, kind.title, offered, String(tariff.code))}
              >
                <span>Срок</span>
                <span className={styles.durationValue}>{promotionDuration(tariff.durationHours)}</span>
                <AppIcon name="chevronDown" />
              </button>
            )}
            <span className={styles.price}>{price}</span>
            <span className={styles.small}>
              {tariff.isTest === true
                ? "За весь срок услуги · тестовый баланс"
                : "За весь срок услуги · оплата с баланса"}
            </span>
            <button
              type="button"
              className={styles.buy}
              data-testid={`promotion-buy-${kind.kind}`}
              disabled={!enabled}
              onClick={() => void controller.buy(tariff)}
            >
              {props.published ? `Подключить за ${price}` : "Сначала опубликуйте запись"}
            </button>
          </CabinetCard>
        );
      })}
    </>
  );
}
