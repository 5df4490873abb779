// "Кошелёк": the balance and the payment mode, top-ups through the payment service's hosted
// checkout page followed until the backend reports them paid, the recent top-ups, purchases and
// refunds, and the refund of a paid top-up in live mode. It keeps no data of its own: the wallet is
// `sandboxWalletProvider`, every write goes through the repository.
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { appConfigProvider } from "../../../core/api/app_config.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { useAnimationsEnabled } from "../../../core/performance/effects_scope.tsx";
import { appLifecycleProvider, urlLauncherProvider } from "../../../core/state/platform_providers.ts";
import { randomUuid } from "../../../platform/crypto/random.ts";
import { useContainer, useListen, useWatch } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../shared/presentation/app_page.tsx";
import { AppPressScale } from "../../../shared/presentation/app_press_scale.tsx";
import { showAppSnackBar } from "../../../shared/presentation/app_snack_bar.tsx";
import { AppErrorState } from "../../../shared/presentation/app_states.tsx";
import { confirmAppAction } from "../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import { useModalSheetContext } from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import {
  AppSegmentedControl,
  useTextScale,
} from "../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { ProfileSurfaceScope } from "../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { useObservedWidth } from "../../../shared/presentation/use_observed_width.ts";
import { paymentSoundsProvider } from "../data/payment_sounds_providers.ts";
import {
  sandboxPaymentsAccessProvider,
  sandboxPaymentsRepositoryProvider,
  sandboxWalletProvider,
} from "../data/sandbox_payments_providers.ts";
import type { SandboxWallet } from "../domain/wallet_models.ts";
import { openPaymentOffer } from "./payment_offer.ts";
import { PaymentSecurityScreen } from "./payment_security_screen.tsx";
import { PaymentShieldIcon } from "./payment_shield_icon.tsx";
import styles from "./sandbox_wallet_screen.module.css";
import {
  activityTime,
  emptyHistoryText,
  historyFilters,
  refundableOrder,
  type WalletActivity,
  walletActivities,
} from "./wallet_activity.ts";
import { WalletBalanceCard } from "./wallet_artwork.tsx";
import { walletMoney } from "./wallet_money.ts";
import {
  amountValid,
  topupAmount,
  topupPresets,
  WalletScreenController,
  walletPollMs,
} from "./wallet_screen_controller.ts";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("кошелёк", "Кошелёк обновлён");

/**
 * Watches the access check, the wallet and the session, and picks the body from them in a fixed
 * order: access first, then the wallet, then the full page. Actions go the other way: the cards
 * call the `WalletScreenController`, which reaches the repository, the dialogs and the providers
 * through the functions given to it here. A reload it asks for comes back through the watched
 * wallet provider, while the filter, the chosen amount, the busy flags and the error come back
 * through its listeners.
 */
export function SandboxWalletScreen() {
  const container = useContainer();
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const access = useWatch(sandboxPaymentsAccessProvider);
  const walletValue = useWatch(sandboxWalletProvider);
  const session = useWatch(appSessionProvider);
  // A ref and not state: work that finishes after an await has to ask for the value as it is then,
  // and changing it needs no render.
  const mounted = useRef(true);

  // The account a loaded wallet belongs to: while the provider reloads for another account, and
  // when that load fails (the value kept beside the error is still the old account's), the old
  // account's wallet is not shown.
  const walletAccount = useRef<string | null>(null);
  if (walletValue.kind === "data") walletAccount.current = session.identityUserId;
  // With "u1" loaded and the session switched to "u2", the ref still says "u1" until data for "u2"
  // arrives, so this is null and the old balance is hidden. When a reload for "u1" itself fails,
  // both ids match and the last wallet stays.
  const wallet: SandboxWallet | null =
    walletValue.hasValue && walletAccount.current === session.identityUserId
      ? (walletValue.value ?? null)
      : null;
  // The controller is made once, so a `wallet` captured by its closure would stay that of the
  // first render. Through the ref, renewed on each render, it gets the wallet now on the page, or
  // null when that belongs to another account.
  const walletRef = useRef(wallet);
  walletRef.current = wallet;

  // The initializer form makes the controller once and keeps it across renders, so the typed
  // amount, the filter and the busy flags outlive each wallet reload. That is also why the
  // functions below read the container when they are called and do not capture values from this
  // render.
  const [screen] = useState(
    () =>
      new WalletScreenController({
        repository: container.read(sandboxPaymentsRepositoryProvider),
        currentAccount: () => container.read(appSessionProvider).identityUserId,
        mounted: () => mounted.current,
        // Only a plain true counts: a check that is still running and has no value yet is treated
        // as no access.
        hasAccess: () => container.read(sandboxPaymentsAccessProvider).value === true,
        currentWallet: () => walletRef.current,
        // The order matters: the provider is invalidated first, so the promise read after it
        // belongs to the new load. Read first, it would be the one of the load already finished,
        // and the caller would go on with the old balance.
        reloadWallet: () => {
          container.invalidate(sandboxWalletProvider);
          return container.read(sandboxWalletProvider.future);
        },
        openExternal: (url) => container.read(urlLauncherProvider).openExternal(url),
        confirmRefund: (amountMinor) =>
          confirmAppAction(sheetContext, {
            title: "Возврат пополнения",
            text: `Запросить возврат ${walletMoney(amountMinor)}? Неиспользованная сумма будет зарезервирована. Деньги вернутся через Робокассу исходным способом оплаты после обработки заявки.`,
            confirmLabel: "Запросить",
            testId: "payment-confirm-dialog",
          }),
        // The payment sheet calls the same `play` with false; true picks the sound for a top-up.
        playTopupSound: () => container.read(paymentSoundsProvider).play(true),
        showSnackBar: (message) => void showAppSnackBar(container, { message, durationMs: 4_000 }),
        newMutationId: () => randomUuid(),
      }),
  );
  // React compares snapshots by identity, so the controller has to replace its state object on a
  // change and return the same one in between. A state changed in place would not be drawn, and a
  // new object on each read would make React render again and again. `addListener` has to return
  // the function that removes the listener.
  const state = useSyncExternalStore(
    (onChange) => screen.addListener(onChange),
    () => screen.state,
  );

  // Selecting the id alone keeps other session changes, such as readiness, from being reported to
  // the controller as a change of account.
  useListen(
    appSessionProvider.select((s) => s.identityUserId),
    () => screen.accountChanged(),
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once per screen
  useEffect(() => {
    // Set here as well as in the ref's initial value, because React's strict mode runs the cleanup
    // and then this effect again on the same component; without it the controller would take the
    // screen for closed.
    mounted.current = true;
    const lifecycle = container.read(appLifecycleProvider);
    const unsubscribe = lifecycle.subscribe((next) => screen.lifecycleChanged(next));
    // Runs for as long as the screen is mounted, whichever body is shown; what a beat leads to is
    // decided in the controller's `tick`.
    const timer = setInterval(() => screen.tick(), walletPollMs);
    return () => {
      // Goes false on unmount, so a request still under way can find out that the screen has gone.
      // The subscription and the timer are dropped with it, otherwise they would keep calling a
      // controller nobody sees.
      mounted.current = false;
      unsubscribe();
      clearInterval(timer);
    };
  }, []);

  const openSecurity = () => void router.pushPage(() => <PaymentSecurityScreen />, { kind: "swipeBack" });

  let body: React.ReactNode;
  // Only a check with no earlier answer shows the progress circle. When the check is repeated with
  // a value at hand, the page stays in place.
  if (access.isLoading && !access.hasValue) {
    body = <div className={styles.center} role="progressbar" aria-label="Загрузка" />;
  } else if (access.hasError && !access.hasValue) {
    // Shown only if no answer was ever kept. With an earlier true, a failed repeat of the check
    // passes this branch and the next one, and the wallet remains usable.
    body = (
      <div className={styles.state}>
        <AppErrorState
          message="Не удалось проверить доступ"
          onRetry={() => {
            container.invalidate(sandboxPaymentsAccessProvider);
            // The wallet is loaded beside the access check, so what failed with it (no network,
            // say) is loaded again too: else the balance would show as failed after the retry.
            container.invalidate(sandboxWalletProvider);
          }}
          testId="wallet-access-error"
        />
      </div>
    );
  } else if (access.value !== true) {
    // Anything but true ends here, so a missing value is handled like a refusal and the wallet is
    // not drawn.
    body = (
      <p className={styles.unavailable} data-testid="wallet-unavailable">
        Кошелёк временно недоступен
      </p>
    );
  } else if (wallet === null) {
    // The wallet is null while it loads, after a failed load, or when the kept one is another
    // account's. Loading is tested before the error: after a press on retry the old error can
    // still be set, and the progress circle should replace it. For "u2" after "u1", this shows
    // progress first and the error only once the load has failed.
    body =
      walletValue.isLoading || !walletValue.hasError ? (
        <div className={styles.center} role="progressbar" aria-label="Загрузка" />
      ) : (
        <div className={styles.state}>
          <AppErrorState
            message="Не удалось загрузить баланс"
            onRetry={() => container.invalidate(sandboxWalletProvider)}
            testId="wallet-load-error"
          />
        </div>
      );
  } else {
    // What `openPaymentOffer` needs from the screen. `mounted` is passed as a function, so it
    // gives the answer of the moment it is asked and not that of this render.
    const offerHost = {
      launcher: container.read(urlLauncherProvider),
      publicWebOrigin: container.read(appConfigProvider).publicWebOrigin,
      mounted: () => mounted.current,
      showSnackBar: (message: string) => void showAppSnackBar(container, { message, durationMs: 4_000 }),
    };
    // The pull gesture and the button beside the history heading both run `screen.refresh()`. The
    // alert about stale data can appear only with a wallet on the page, so it means that a reload
    // for the same account failed and the balance above it is the last one loaded.
    body = (
      <NearbyPulseRefreshIndicator
        onRefresh={() => screen.refresh()}
        testId="wallet-refresh"
        labels={REFRESH_LABELS}
      >
        <div className={styles.list} data-testid="wallet-list">
          <WalletBalanceCard balanceMinor={wallet.balanceMinor} />
          <div className={styles.mode}>
            <PaymentShieldIcon size={22} className={styles.shield} />
            <p>
              {wallet.isSandbox
                ? "Тестовый режим: настоящие деньги не списываются."
                : "Баланс — аванс за собственные услуги «Лумора»: фото, документы, ответы ИИ и продвижение. Переводов другим пользователям нет."}
            </p>
          </div>
          <TopupCard
            wallet={wallet}
            screen={screen}
            onOffer={(paymentTerms) => void openPaymentOffer(offerHost, { paymentTerms })}
          />
          {walletValue.hasError ? (
            <p className={styles.stale} role="alert" data-testid="wallet-stale">
              Не удалось обновить данные. Показан последний загруженный баланс.
            </p>
          ) : null}
          <div className={styles.history_header}>
            <h2>История</h2>
            <button
              type="button"
              className={styles.icon_button}
              aria-label="Обновить статус оплаты"
              title="Обновить статус оплаты"
              onClick={() => void screen.refresh()}
              data-testid="wallet-history-refresh"
            >
              <AppIcon name="refresh" size={22} />
            </button>
          </div>
          <AppSegmentedControl
            value={state.filter}
            segments={historyFilters}
            sheetTitle="История"
            onChanged={(filter) => screen.setFilter(filter)}
          />
          <HistoryCard wallet={wallet} screen={screen} />
          <p className={styles.footnote}>Последние операции. Ожидающие пополнения не меняют баланс.</p>
        </div>
      </NearbyPulseRefreshIndicator>
    );
  }

  // The frame is the same for each body, so the button for the payment confirmation settings stays
  // within reach while the access check runs and when the balance has failed to load.
  return (
    <ProfileSurfaceScope className={styles.surface}>
      <AppPage
        title="Кошелёк"
        testId="wallet-screen"
        scrollBody={false}
        actions={
          <button
            type="button"
            className={styles.icon_button}
            aria-label="Подтверждение оплаты"
            title="Подтверждение оплаты"
            onClick={openSecurity}
            data-testid="wallet-security"
          >
            <GearIcon />
          </button>
        }
      >
        {body}
      </AppPage>
    </ProfileSurfaceScope>
  );
}

/**
 * Keeps neither the amount nor the mode itself: both are in the controller's state, and the limits
 * come from the wallet. Each render works out again whether the amount is allowed, so a reloaded
 * wallet with other limits takes effect at once. `onOffer` gets false for the public offer and
 * true for the payment and refund terms.
 */
function TopupCard(props: {
  wallet: SandboxWallet;
  screen: WalletScreenController;
  onOffer: (paymentTerms: boolean) => void;
}) {
  const { wallet, screen } = props;
  const state = useSyncExternalStore(
    (onChange) => screen.addListener(onChange),
    () => screen.state,
  );
  const scale = useTextScale();
  // The width is null until the row has been measured, and then the text size alone decides. At a
  // scale of 1.3 the text is 19.5, above 19, so two fit in a row; at 1 it is 15, and a card 300
  // wide still gets two, while one of 310 gets four.
  const [rowRef, width] = useObservedWidth<HTMLDivElement>(null);
  // In minor units, as the wallet's limits and `walletMoney` are, whether it comes from a preset
  // or from the typed text.
  const amount = topupAmount(state);
  const valid = amountValid(amount, wallet);
  const busy = state.topupBusy;
  // Four to a row; two when the text is large or the card narrow.
  const perRow = 15 * scale > 19 || (width !== null && width < 310) ? 2 : 4;
  // The busy flag is part of this so that a second press cannot start another checkout while the
  // first is being opened. The same value disables the button and its press animation, so the two
  // cannot disagree.
  const canTopup = wallet.checkoutAvailable && !busy && valid;
  const field = useRef<HTMLInputElement>(null);
  // The field is rendered only in custom mode, so it can take the focus no earlier than after the
  // render that adds it. Depending on the mode alone keeps typing from triggering this again, and
  // `preventScroll` stops the browser from moving the page to the field.
  useEffect(() => {
    if (state.customMode) field.current?.focus({ preventScroll: true });
  }, [state.customMode]);

  // A preset is marked only outside custom mode, as `selectedAmount` can still hold a preset while
  // another sum is typed. An empty field is not marked as an error, so the user who has just
  // chosen "Другая" sees no complaint before typing; the main button asks for a sum instead. When
  // the checkout is unavailable, the hint gives the wallet's reason, or a general text if that is
  // null or undefined.
  return (
    <section className={styles.surface_card} data-testid="wallet-topup">
      <h2 className={styles.card_heading}>Пополнить баланс</h2>
      <div ref={rowRef} className={styles.amounts} style={{ "--per-row": perRow } as CSSProperties}>
        {topupPresets.map((preset) => (
          <AmountButton
            key={preset}
            label={walletMoney(preset)}
            selected={!state.customMode && state.selectedAmount === preset}
            enabled={!busy}
            onPressed={() => screen.selectPreset(preset)}
          />
        ))}
        <AmountButton
          label="Другая"
          selected={state.customMode}
          enabled={!busy}
          onPressed={() => screen.selectCustom()}
        />
      </div>
      {state.customMode ? (
        <div className={styles.custom}>
          <label className={styles.field} data-invalid={(state.customText !== "" && !valid) || undefined}>
            <span className={styles.field_label}>Сумма</span>
            <span className={styles.field_row}>
              <input
                ref={field}
                inputMode="numeric"
                autoComplete="off"
                // No maxLength: it would cut a pasted "1 000 000" to "1 000 " before the
                // non-digits go; the controller keeps the first six digits instead.
                value={state.customText}
                disabled={busy}
                onChange={(event) => screen.editCustom(event.currentTarget.value)}
                data-testid="wallet-custom-amount"
              />
              <span className={styles.suffix}>₽</span>
            </span>
          </label>
          <p className={styles.help}>
            {`От ${walletMoney(wallet.topupMinimumMinor)} до ${walletMoney(wallet.topupMaximumMinor)}, целыми рублями`}
          </p>
          {state.customText !== "" && !valid ? (
            <p className={styles.field_error} data-testid="wallet-amount-error">
              Сумма вне допустимого диапазона
            </p>
          ) : null}
        </div>
      ) : null}
      <AppPressScale enabled={canTopup} className={styles.topup_slot}>
        <button
          type="button"
          className={styles.topup}
          disabled={!canTopup}
          onClick={() => {
            // Takes the focus off the amount field first, which closes an on-screen keyboard
            // before the checkout opens. The optional calls cover a page with no active element
            // and an element that has no `blur`.
            (document.activeElement as HTMLElement | null)?.blur?.();
            void screen.topup();
          }}
          data-testid="wallet-topup-button"
        >
          {busy ? (
            <>
              <span className={styles.ring} aria-hidden="true" />
              Открываем кассу…
            </>
          ) : (
            <>
              <span className={styles.plus} aria-hidden="true">
                +
              </span>
              {valid ? `Пополнить на ${walletMoney(amount)}` : "Введите сумму"}
            </>
          )}
        </button>
      </AppPressScale>
      <p className={styles.hint}>
        {wallet.checkoutAvailable
          ? `Через ${wallet.isSandbox ? "тестовую" : "защищённую"} форму Робокассы. После оплаты вернитесь в приложение.`
          : (wallet.checkoutUnavailableReason ?? "Касса пока недоступна.")}
      </p>
      <div className={styles.legal}>
        <button type="button" className={styles.link} onClick={() => props.onOffer(false)}>
          Публичная оферта
        </button>
        <p>Нажимая «Пополнить», вы принимаете оферту и условия оплаты и возврата.</p>
        <button type="button" className={styles.link} onClick={() => props.onOffer(true)}>
          Оплата и возврат
        </button>
      </div>
      {state.error !== null ? (
        <p className={styles.error} role="alert" data-testid="wallet-error">
          {state.error}
        </p>
      ) : null}
    </section>
  );
}

/**
 * `aria-pressed` gets the plain boolean, since a screen reader needs "false" to know this is a
 * toggle that is off. The data attributes turn false into undefined, because React would write
 * `data-selected="false"` and a style that tests for the attribute's presence would match it.
 */
function AmountButton(props: { label: string; selected: boolean; enabled: boolean; onPressed: () => void }) {
  // Passed on as an attribute, which leaves the transition itself to the stylesheet.
  const animations = useAnimationsEnabled();
  return (
    <AppPressScale enabled={props.enabled} className={styles.amount_slot}>
      <button
        type="button"
        className={styles.amount}
        aria-pressed={props.selected}
        data-selected={props.selected || undefined}
        data-animated={animations || undefined}
        disabled={!props.enabled}
        onClick={props.onPressed}
      >
        {props.label}
      </button>
    </AppPressScale>
  );
}

/**
 * Subscribes to the same controller whose filter the segmented control above it sets, so a change
 * of filter needs no prop.
 */
function HistoryCard(props: { wallet: SandboxWallet; screen: WalletScreenController }) {
  const { wallet, screen } = props;
  const state = useSyncExternalStore(
    (onChange) => screen.addListener(onChange),
    () => screen.state,
  );
  // Worked out anew on each render from the wallet and the filter, with no list kept between
  // renders: a reload that settles a top-up changes its row without further steps.
  const rows = walletActivities(wallet, state.filter);
  return (
    <section className={`${styles.surface_card} ${styles.history}`} data-testid="wallet-history">
      {rows.length === 0 ? (
        <p className={styles.empty}>{emptyHistoryText[state.filter]}</p>
      ) : (
        rows.map((row) => {
          // The order behind the row if it can be refunded; otherwise a falsy value, and the row
          // gets no button. The invoice and the sum sent with the request are taken from this
          // order and not from the formatted text of the row.
          const refundable = refundableOrder(wallet, row);
          return (
            <ActivityRow
              key={row.id}
              row={row}
              refund={
                refundable
                  ? {
                      disabled: state.refundBusy,
                      // `refundBusy` is one flag for the whole list, so while a request runs the
                      // refund buttons of all rows are disabled, not just the one pressed.
                      onPressed: () =>
                        void screen.requestRefund(refundable.invoiceId, refundable.amountMinor),
                    }
                  : null
              }
            />
          );
        })
      )}
    </section>
  );
}

/**
 * Draws what it is given and decides nothing about refunds: null for `refund` means no button.
 * `row.id` is both the React key in the list and the test id here, so two rows must not share one.
 */
function ActivityRow(props: {
  row: WalletActivity;
  refund: { disabled: boolean; onPressed: () => void } | null;
}) {
  const { row } = props;
  // Money that has really come in is accented. A top-up still pending gets the clock and no
  // accent, a settled one the incoming arrow and the accent, and a settled row of another kind the
  // outgoing arrow without it.
  const accent = row.isTopup && row.settled;
  return (
    <div className={styles.row} data-testid={row.id} data-accent={accent || undefined}>
      <div className={styles.row_main}>
        <span className={styles.tile} aria-hidden="true">
          <ActivityIcon kind={!row.settled ? "pending" : row.isTopup ? "in" : "out"} />
        </span>
        <div className={styles.row_texts}>
          <span className={styles.row_amount}>{row.amountText}</span>
          <span className={styles.row_title}>{row.title}</span>
          <span className={styles.row_status}>{row.statusText}</span>
          <span className={styles.row_time}>{activityTime(row.createdAt)}</span>
        </div>
      </div>
      {props.refund ? (
        <button
          type="button"
          className={styles.refund}
          disabled={props.refund.disabled}
          onClick={props.refund.onPressed}
        >
          Запросить возврат
        </button>
      ) : null}
    </div>
  );
}

/**
 * The arrow for "in" points down to the left, the one for "out" up to the right; "pending" adds a
 * circle around two clock hands. The stroke takes the text colour of the tile, which also hides
 * the drawing from screen readers, as the status is given in words beside it.
 */
function ActivityIcon(props: { kind: "in" | "out" | "pending" }) {
  // Has one path for each kind, and the lookup below is checked by type: a kind added to the union
  // without a path here does not compile.
  const paths = {
    in: "M17 7L7 17M7 9v8h8",
    out: "M7 17L17 7M9 7h8v8",
    pending: "M12 7v5l3 2",
  } as const;
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.9"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {props.kind === "pending" ? <circle cx="12" cy="12" r="8" /> : null}
      <path d={paths[props.kind]} />
    </svg>
  );
}

/**
 * Hidden from screen readers, because the button around it carries the label. It is drawn in
 * `currentColor`, so it follows the colour of that button.
 */
function GearIcon() {
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </svg>
  );
}
