// "Подтверждение оплаты": biometric confirmation on or off, and the PIN set, changed or removed.
// Every change first confirms with the protection in force, then reloads the record. The screen is
// bound to the account signed in when it opened: after a change of account its controls do nothing.
import { useEffect, useRef, useState } from "react";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { useRead } from "../../../platform/providers/index.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../shared/presentation/app_page.tsx";
import { useModalSheetContext } from "../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { ProfileSurfaceScope } from "../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { useExclusiveAction } from "../../../shared/presentation/use_exclusive_action.ts";
import { type PaymentSecurityRecord, paymentSecurityProvider } from "../data/payment_security.ts";
import { PaymentStateError } from "../domain/payment_state_error.ts";
import { authorizeWallet } from "./authorize_wallet.ts";
import styles from "./payment_security_screen.module.css";
import { PaymentShieldIcon } from "./payment_shield_icon.tsx";
import { enterPaymentPin } from "./pin_dialog.tsx";

/** The switch's title: the platform's name of its biometrics. */
function biometricLabel(platform: "ios" | "android" | "web", kinds: readonly string[]): string {
  // On iOS a list that contains "face" gives "Face ID" even beside other kinds; any other list, an
  // empty one included, gives "Touch ID".
  if (platform !== "ios") return "Биометрия устройства";
  return kinds.includes("face") ? "Face ID" : "Touch ID";
}

/**
 * The loaded record drives the page: no control is rendered before it arrives, and afterwards the
 * switch and the PIN buttons show what was stored, not what was pressed. A cancelled change
 * therefore needs no rollback of the switch.
 */
export function PaymentSecurityScreen() {
  const read = useRead();
  const sheetContext = useModalSheetContext();
  const security = read(paymentSecurityProvider);
  // The initializer's value is kept from the first render, so a later sign-in does not move this
  // id and sameAccount has a fixed side to compare with.
  const [account] = useState(() => read(appSessionProvider).identityUserId);
  const [record, setRecord] = useState<PaymentSecurityRecord | null>(null);
  const { busy, run } = useExclusiveAction();
  const [error, setError] = useState<string | null>(null);
  const [label, setLabel] = useState("Биометрия устройства");
  // A ref, because work that resumes after a prompt or a storage call needs the present value; a
  // state value would be frozen in the closure that started the work.
  const mounted = useRef(true);

  // The null test matters: without it a screen opened while signed out would count as the same
  // account, since null equals null.
  const sameAccount = () => account !== null && read(appSessionProvider).identityUserId === account;

  const load = async () => {
    try {
      // Goes to the outer catch, so a signed-out opening shows the load error and record stays
      // null, with no controls rendered.
      if (account === null) throw new Error("no account");
      const next = await security.settings(account);
      // Has its own try so that a failed biometrics query costs only the title; in the outer catch
      // it would discard the settings already read.
      try {
        setLabel(biometricLabel("web", await security.availableBiometrics()));
      } catch {
        // The label stays.
      }
      // The screen may have closed or the account changed during the awaits above; the record then
      // belongs to nobody on view and is dropped.
      if (mounted.current && sameAccount()) setRecord(next);
    } catch {
      if (mounted.current) setError("Не удалось загрузить настройки защиты.");
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, for the account of the opening
  useEffect(() => {
    // Set again although the ref starts true: React's Strict Mode in development runs the cleanup
    // and then the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, []);

  const host = {
    // A function, so the caller gets the answer at the moment it asks and not the one from this
    // render.
    mounted: () => mounted.current,
    enterPin: (title: string) => enterPaymentPin(sheetContext, title),
  };

  const change = async (action: () => Promise<void>) => {
    // Rejects a press before any prompt opens. The account is tested again after authorization,
    // because it can change while the prompt is up.
    if (record === null || account === null || !sameAccount()) return;
    await run(async () => {
      setError(null);
      try {
        const confirmed = await authorizeWallet(host, security, account);
        if (confirmed && mounted.current && sameAccount()) await action();
        // Also runs when the confirmation was refused or the action returned early. An action that
        // throws skips it, so the record on view stays and the catch below sets the error.
        await load();
      } catch (failure) {
        // A PaymentStateError carries text meant for the user and is shown as it is; any other
        // failure is replaced by the general sentence.
        if (mounted.current)
          setError(
            failure instanceof PaymentStateError
              ? failure.message
              : "Не удалось изменить защиту. Попробуйте ещё раз.",
          );
      }
    });
  };

  // A stored hash is what marks a PIN as set. With no record yet this is false.
  const hasPin = typeof record?.hash === "string";
  const biometricOn = record?.biometric === true;

  const switchBiometric = (on: boolean) =>
    change(async () => {
      // The PIN is the fallback for biometrics, so the switch cannot go on without one. deletePin
      // guards the same rule from the other side.
      if (on && !hasPin)
        throw new PaymentStateError("Сначала задайте PIN для подтверждения, если биометрия недоступна.");
      // A device that cannot recognise the user (no authenticator, a prompt that failed) leaves
      // the switch off without a word, as a cancelled prompt does.
      if (on && !(await security.biometric().catch(() => false))) return;
      // The system prompt above may outlast the session, so the account is tested once more before
      // anything is written.
      if (account === null || !sameAccount()) return;
      // Read afresh and spread, so that saving the flag carries the other stored fields, the PIN's
      // hash and salt among them, along unchanged.
      const current = await security.settings(account);
      await security.save(account, { ...current, biometric: on });
    });

  const setPin = () =>
    change(async () => {
      const first = await host.enterPin("Задайте PIN");
      // Null means no PIN was given, which ends the change quietly. The same tests follow the
      // second prompt, since each wait can outlive the screen or the session.
      if (first === null || !mounted.current || !sameAccount()) return;
      const second = await host.enterPin("Повторите PIN");
      if (second === null || !mounted.current || !sameAccount() || account === null) return;
      // Nothing has been written at this point, so after a mismatch an earlier PIN remains in
      // force.
      if (first !== second) throw new PaymentStateError("PIN-коды не совпадают.");
      await security.setPin(account, first);
    });

  const deletePin = () =>
    change(async () => {
      if (account === null) return;
      const current = await security.settings(account);
      // Checked on the settings just read, not on the record on view. Removing the PIN here would
      // leave biometrics on with no fallback.
      if (current.biometric === true)
        throw new PaymentStateError("Сначала отключите биометрию: PIN нужен как запасной способ.");
      // Both PIN fields are taken out together and the rest is saved, so the next load finds no
      // hash and hasPin turns false.
      const { hash: _hash, salt: _salt, ...rest } = current;
      await security.save(account, rest);
    });

  return (
    <ProfileSurfaceScope className={styles.surface}>
      <AppPage title="Подтверждение оплаты" testId="payment-security-screen">
        <div className={styles.body}>
          <div className={styles.intro}>
            <PaymentShieldIcon size={40} className={styles.shield} />
            <p>
              Перед оплатой вы увидите услугу и сумму. Дополнительно можно защитить списание биометрией или
              PIN на этом устройстве.
            </p>
          </div>
          {record !== null ? (
            <>
              <div className={styles.card}>
                <label className={styles.row} data-disabled={busy || undefined}>
                  <span className={styles.row_texts}>
                    <span className={styles.row_title}>{label}</span>
                    <span className={styles.row_subtitle}>Системное подтверждение на этом устройстве</span>
                  </span>
                  <input
                    type="checkbox"
                    role="switch"
                    aria-checked={biometricOn}
                    className={styles.switch}
                    checked={biometricOn}
                    disabled={busy}
                    onChange={(event) => void switchBiometric(event.currentTarget.checked)}
                    data-testid="payment-security-biometric"
                  />
                </label>
                <div className={styles.divider} />
                <button
                  type="button"
                  className={styles.row}
                  disabled={busy}
                  onClick={() => void setPin()}
                  data-testid="payment-security-set-pin"
                >
                  <PinIcon />
                  <span className={styles.row_title}>{hasPin ? "Изменить PIN" : "Задать PIN"}</span>
                  <AppIcon name="chevronRight" size={20} className={styles.chevron} />
                </button>
                {hasPin ? (
                  <button
                    type="button"
                    className={`${styles.row} ${styles.danger}`}
                    disabled={busy}
                    onClick={() => void deletePin()}
                    data-testid="payment-security-delete-pin"
                  >
                    <span className={styles.row_title}>Удалить PIN</span>
                  </button>
                ) : null}
              </div>
              <p className={styles.note}>
                PIN состоит из 6 цифр. Запомните его: он понадобится, если биометрия недоступна. Настройки
                действуют только для этого аккаунта на этом устройстве.
              </p>
            </>
          ) : null}
          {busy || (record === null && error === null) ? (
            <div className={styles.progress} role="progressbar" aria-label="Загрузка" />
          ) : null}
          {error !== null ? (
            <p className={styles.error} role="alert" data-testid="payment-security-error">
              {error}
            </p>
          ) : null}
        </div>
      </AppPage>
    </ProfileSurfaceScope>
  );
}

/**
 * Decorative and hidden from assistive technology, as the button's own text names the action. The
 * strokes and dots take the colour of the surrounding text.
 */
function PinIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="3" y="6" width="18" height="12" rx="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="8" cy="12" r="1.3" fill="currentColor" />
      <circle cx="12" cy="12" r="1.3" fill="currentColor" />
      <circle cx="16" cy="12" r="1.3" fill="currentColor" />
    </svg>
  );
}
