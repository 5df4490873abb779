// The one way a paid service is bought from the wallet: a bottom sheet that loads the product and
// the balance, asks, confirms the wallet action, reserves, hands the purchase id to the caller's
// charge step and checks the purchase is charged. It cannot be dragged or tapped away, and refuses
// Escape and the system back while a payment runs. Resolves with the charge step's result once the
// charge is confirmed, else with undefined.
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { appConfigProvider } from "../../../core/api/app_config.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { appRouterProvider } from "../../../core/router/app_router.ts";
import { hapticsProvider, urlLauncherProvider } from "../../../core/state/platform_providers.ts";
import { randomUuid } from "../../../platform/crypto/random.ts";
import { useWatch } from "../../../platform/providers/index.ts";
import { useSystemBack } from "../../../platform/router/index.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion, useSheetStyle } from "../../../shared/presentation/app_motion.ts";
import { AppPressScale } from "../../../shared/presentation/app_press_scale.tsx";
import { showAppSnackBar } from "../../../shared/presentation/app_snack_bar.tsx";
import { confirmAppAction } from "../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import {
  type ModalSheetContext,
  openInModalRoot,
  useModalFocusHold,
} from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import { paymentSecurityProvider } from "../data/payment_security.ts";
import { paymentSoundsProvider } from "../data/payment_sounds_providers.ts";
import {
  sandboxPaymentsRepositoryProvider,
  sandboxWalletProvider,
} from "../data/sandbox_payments_providers.ts";
import { authorizeWallet } from "./authorize_wallet.ts";
import { openPaymentOffer } from "./payment_offer.ts";
import { describePaymentSheet, forPublication, PaymentSheetController } from "./payment_sheet_controller.ts";
import { enterPaymentPin } from "./pin_dialog.tsx";
import styles from "./sandbox_payment_sheet.module.css";
import { WalletArtworkIcon } from "./wallet_artwork.tsx";
import { paymentPrice } from "./wallet_money.ts";

export function showSandboxPayment<T>(
  context: ModalSheetContext,
  charge: (purchaseId: string) => Promise<T>,
  productCode: string,
  options: { targetTitle?: string } = {},
): Promise<T | undefined> {
  return openInModalRoot<T | undefined>(context, (finish) => (
    <PaymentSheet
      context={context}
      charge={charge}
      productCode={productCode}
      targetTitle={options.targetTitle ?? null}
      onClosed={finish}
    />
  ));
}

function PaymentSheet<T>(props: {
  context: ModalSheetContext;
  charge: (purchaseId: string) => Promise<T>;
  productCode: string;
  targetTitle: string | null;
  onClosed: (result: T | undefined) => void;
}) {
  const { context } = props;
  const { container } = context;
  const motion = useSheetStyle();
  const shown = useRef(true);
  const [closing, setClosing] = useState(false);
  // Re-derives "Аккаунт изменился" when the session changes.
  useWatch(appSessionProvider);
  const [sheet] = useState(
    () =>
      new PaymentSheetController<T>({
        repository: container.read(sandboxPaymentsRepositoryProvider),
        productCode: props.productCode,
        targetTitle: props.targetTitle,
        charge: props.charge,
        currentAccount: () => container.read(appSessionProvider).identityUserId,
        shown: () => shown.current,
        confirm: (question) => confirmAppAction(context, { ...question, testId: "payment-confirm-dialog" }),
        authorize: (account) =>
          authorizeWallet(
            { mounted: () => shown.current, enterPin: (title) => enterPaymentPin(context, title) },
            container.read(paymentSecurityProvider),
            account,
          ),
        openWallet: async () => {
          await container.read(appRouterProvider).push("/app/test-balance");
        },
        invalidateWallet: () => container.invalidate(sandboxWalletProvider),
        playPaymentSound: (onStart) => container.read(paymentSoundsProvider).play(false, { onStart }),
        // A medium and a heavy tap, as vibrations.
        mediumImpact: () => container.read(hapticsProvider).vibrate(18),
        heavyImpact: () => container.read(hapticsProvider).vibrate(32),
        newAttemptId: () => randomUuid(),
      }),
  );
  const state = useSyncExternalStore(
    (onChange) => sheet.addListener(onChange),
    () => sheet.state,
  );
  const view = describePaymentSheet(state, sheet.accountChanged());

  const close = (result: T | undefined) => {
    if (!shown.current) return;
    shown.current = false;
    setClosing(true);
    setTimeout(() => {
      sheet.dispose();
      props.onClosed(result);
    }, motion.exitMs);
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  const processing = useRef(false);
  processing.current = state.processing;
  // Back closes the sheet as its close button does, and is refused while a payment runs. While the
  // wallet page lies over the sheet, back is that page's.
  useSystemBack(
    closing || state.walletOnTop
      ? null
      : {
          refuses: () => sheet.state.processing,
          back: () => {
            if (!sheet.state.walletOnTop) closeRef.current(sheet.result);
          },
        },
  );

  // The wallet page opened over the sheet takes the focus with it until it closes.
  const focusHold = useModalFocusHold();
  useEffect(() => focusHold?.cover(state.walletOnTop), [focusHold, state.walletOnTop]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the controller is made once per sheet
  useEffect(() => {
    void sheet.load();
    // Escape is the browser's back. The sheet is the top view: it keeps the key from the sheets
    // under it (the dialogs over it listen on the same node and still hear it). While the wallet
    // page lies over the sheet, the key is that page's: the hidden sheet neither takes nor keeps it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || !shown.current || sheet.state.walletOnTop) return;
      event.stopPropagation();
      if (processing.current) return;
      if (document.querySelector("[data-testid=payment-pin-dialog],[data-testid=payment-confirm-dialog]"))
        return;
      // Back after a confirmed charge still hands the result over: the service was paid for.
      closeRef.current(sheet.result);
    };
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, []);

  const press = () => {
    switch (view.action) {
      case "closeWithResult":
        close(sheet.result);
        break;
      case "closeEmpty":
        close(undefined);
        break;
      case "load":
        void sheet.load();
        break;
      case "topup":
        void sheet.topup();
        break;
      case "pay":
        void sheet.pay();
        break;
      case null:
        break;
    }
  };

  const offer = () =>
    openPaymentOffer({
      launcher: container.read(urlLauncherProvider),
      publicWebOrigin: container.read(appConfigProvider).publicWebOrigin,
      mounted: () => shown.current,
      showSnackBar: (message) => void showAppSnackBar(container, { message, durationMs: 4_000 }),
    });

  const { product } = state;
  return (
    <div
      className={styles.layer}
      style={
        { "--sheet-enter": `${motion.enterMs}ms`, "--sheet-exit": `${motion.exitMs}ms` } as CSSProperties
      }
      data-closing={closing || undefined}
      // The wallet page opened for a top-up lies over the sheet until it is closed.
      data-covered={state.walletOnTop || undefined}
    >
      <div className={styles.barrier} aria-hidden="true" />
      <div
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="payment-sheet-heading"
        data-testid="payment-sheet"
      >
        <header className={styles.header}>
          <span className={styles.brand}>Лумора · Оплата</span>
          <button
            type="button"
            className={styles.close}
            aria-label="Закрыть"
            title="Закрыть"
            disabled={state.processing}
            onClick={() => close(sheet.result)}
            data-testid="payment-sheet-close"
          >
            <AppIcon name="close" size={20} />
          </button>
        </header>
        <div className={styles.body}>
          <PaymentStatusMark processing={state.processing} succeeded={state.succeeded} />
          <h2 id="payment-sheet-heading" className={styles.heading} aria-live="polite">
            <PaymentFade text={view.heading} testId="payment-sheet-heading" />
          </h2>
          {product ? (
            <>
              <p className={styles.product}>{product.title}</p>
              <p className={styles.price} data-testid="payment-sheet-price">
                {paymentPrice(product.amountMinor)}
              </p>
            </>
          ) : (
            <>
              <span className={styles.placeholder} style={{ width: 170, height: 16 }} />
              <span className={styles.placeholder} style={{ width: 114, height: 36 }} />
            </>
          )}
          {props.targetTitle ? <p className={styles.target}>{forPublication(props.targetTitle)}</p> : null}
          {product ? (
            <p className={styles.status} data-testid="payment-sheet-status">
              {view.statusLine}
            </p>
          ) : (
            <span className={styles.placeholder} style={{ width: 140, height: 12 }} />
          )}
          <button type="button" className={styles.offer} onClick={() => void offer()}>
            Публичная оферта
          </button>
          <div className={styles.spacer} />
          <AppPressScale enabled={view.action !== null} className={styles.main_slot}>
            <button
              type="button"
              className={styles.main}
              disabled={view.action === null}
              onClick={press}
              data-testid="payment-sheet-button"
            >
              <PaymentFade text={view.buttonLabel} />
            </button>
          </AppPressScale>
          <p
            className={styles.notice}
            data-error={view.noticeIsError || undefined}
            role={view.noticeIsError ? "alert" : undefined}
            data-testid="payment-sheet-notice"
          >
            <PaymentFade text={view.notice} />
          </p>
        </div>
      </div>
    </div>
  );
}

/** A text that cross-fades when it changes: the new one fades in over the second half. */
function PaymentFade(props: { text: string; testId?: string }) {
  const reduced = usePrefersReducedMotion();
  const first = useRef(true);
  useEffect(() => {
    first.current = false;
  }, []);
  return (
    <span
      key={props.text}
      className={first.current ? undefined : styles.fade}
      style={{ "--fade": `${reduced ? 100 : 220}ms` } as CSSProperties}
      data-testid={props.testId}
    >
      {props.text}
    </span>
  );
}

function PaymentStatusMark(props: { processing: boolean; succeeded: boolean }) {
  const idle = !props.processing && !props.succeeded;
  return (
    <div className={styles.mark} aria-hidden="true">
      <span className={styles.mark_art} data-hidden={!idle || undefined}>
        <WalletArtworkIcon size={84} />
      </span>
      {props.processing && !props.succeeded ? (
        <span className={styles.mark_circle} data-kind="processing">
          <span className={styles.spinner} />
        </span>
      ) : null}
      {props.succeeded ? (
        <span className={styles.mark_circle} data-kind="succeeded" data-testid="payment-sheet-check">
          <svg viewBox="0 0 80 80" width="80" height="80">
            <polyline
              className={styles.check}
              points="23.2,40.8 35.2,52 57.6,28.8"
              pathLength={1}
              fill="none"
              strokeWidth={4}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </span>
      ) : null}
    </div>
  );
}
