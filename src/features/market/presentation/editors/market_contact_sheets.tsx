// The sheets of the contact flow (the call confirmation, the owner's contact settings, the phone
// consent) and the host a screen hands to the flow's operations: its sheets, its snack bar and
// whether it is still shown.
import { useEffect, useMemo, useRef } from "react";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { assetUrl } from "../../../../shared/presentation/emoji/asset_url.ts";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import type {
  MarketplaceContactSettings,
  MarketplacePhoneConsent,
  MarketplacePhoneDisclosure,
} from "../../domain/marketplace_contact_records.ts";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import type { ContactSettingsAction, MarketContactHost } from "./market_contact_flow.ts";
import styles from "./market_editor_sheets.module.css";

/** A 42 × 42 picture of the app's own, hidden from screen readers. */
export function ContactArtwork(props: { assetPath: string }) {
  // The empty alt and aria-hidden mark the picture as decoration, so the text beside it must carry
  // the meaning. The width and height attributes tell the browser its size before the file has
  // loaded.
  return (
    <img
      className={styles.artwork}
      src={assetUrl(props.assetPath)}
      alt=""
      aria-hidden="true"
      width={42}
      height={42}
      decoding="async"
      draggable={false}
    />
  );
}

/** The phone-consent sheet; true only when the user agreed. It sends nothing itself. */
export async function showPhoneConsent(
  context: ModalSheetContext,
  phoneMasked: string,
  forNewPublications = false,
): Promise<boolean> {
  // The sheet resolves with whatever value is given to close, which is true for the agree button
  // and false for «Не сейчас». The result can also be undefined, and the last line of the function
  // deals with that.
  const agreed = await showAppModalSheet<boolean>(context, {
    testId: "phone-consent-sheet",
    // One sheet serves two questions. With forNewPublications true it adds the shield picture and
    // speaks of new publications; otherwise it speaks of this publication alone. The number
    // arrives already masked and is shown as given, so a caller must not pass the full one.
    render: (close) => (
      <MarketAccentTheme>
        <div className={styles.sheet}>
          <ModalSheetHandle />
          {forNewPublications ? <ContactArtwork assetPath="assets/profile_icons/privacy_shield.png" /> : null}
          <h2 className={styles.title}>Разрешить звонки?</h2>
          <p className={styles.text}>
            {forNewPublications ? "В новых публикациях" : "Для этой публикации"}
            {" будет использоваться подтверждённый номер "}
            {phoneMasked}
            {". Полный номер увидит только вошедший пользователь после нажатия «Позвонить»."}
          </p>
          <p className={styles.text}>
            Номер не показывается в списках, поиске, на карте и в аналитике. Согласие можно отозвать в любой
            момент.
          </p>
          <button
            type="button"
            className={styles.filled}
            data-testid="phone-consent-agree"
            onClick={() => close(true)}
          >
            Согласен и разрешаю звонки
          </button>
          <button type="button" className={styles.text_button} onClick={() => close(false)}>
            Не сейчас
          </button>
        </div>
      </MarketAccentTheme>
    ),
  });
  // The strict comparison turns an undefined result into false, so a sheet that ends without an
  // answer counts as a refusal and not as consent.
  return agreed === true;
}

/**
 * Asks before a call and shows the full number from the disclosure. It resolves to true when the
 * confirm button is tapped and false otherwise; it dials nothing, so the caller starts the call
 * after a true.
 */
function confirmCall(context: ModalSheetContext, disclosure: MarketplacePhoneDisclosure): Promise<boolean> {
  // The trailing then plays the same part as the comparison in showPhoneConsent: undefined becomes
  // false, so the caller gets a plain boolean.
  return showAppModalSheet<boolean>(context, {
    testId: "call-confirmation-sheet",
    render: (close) => (
      <MarketAccentTheme>
        <div className={styles.sheet}>
          <ModalSheetHandle />
          <span className={styles.hero_icon}>
            <MarketEditorIcon name="phoneFilled" size={50} />
          </span>
          <h2 className={`${styles.title} ${styles.title_centered}`}>Позвонить {disclosure.displayPhone}?</h2>
          <p className={`${styles.text} ${styles.text_centered}`}>
            Номер показан только для этого звонка и не сохраняется в приложении.
          </p>
          <button
            type="button"
            className={styles.filled}
            data-testid="call-confirm"
            onClick={() => close(true)}
          >
            <MarketEditorIcon name="phone" size={20} />
            Позвонить
          </button>
          <button type="button" className={styles.text_button} onClick={() => close(false)}>
            Отмена
          </button>
        </div>
      </MarketAccentTheme>
    ),
  }).then((value) => value === true);
}

/**
 * Lets the owner choose what to do with the contact settings and returns the choice without
 * carrying it out. The two inputs are judged separately: with calls off but consent still
 * "granted", the sheet offers both "enable" and "revokeConsent".
 */
function chooseSettingsAction(
  context: ModalSheetContext,
  settings: MarketplaceContactSettings,
  consent: MarketplacePhoneConsent,
): Promise<ContactSettingsAction | undefined> {
  // Unlike the two yes-or-no sheets, this result is passed on unchanged. Undefined means that
  // nothing was chosen, as after «Закрыть», and the caller must treat it as leaving the settings
  // alone.
  return showAppModalSheet<ContactSettingsAction>(context, {
    testId: "contact-settings-sheet",
    // The toggle closes with the opposite of the present state: settings.enabled true gives
    // "disable", false gives "enable". An empty phoneMasked drops the line with the number, and
    // any consent status other than "granted" drops the revoke button.
    render: (close) => (
      <MarketAccentTheme>
        <div className={styles.sheet}>
          <ModalSheetHandle />
          <h2 className={styles.title}>Связь с покупателями</h2>
          <p className={styles.text}>
            {settings.enabled
              ? "Звонки включены. Покупатель увидит номер только после отдельного подтверждения."
              : "Сейчас покупатели могут связаться без показа вашего номера."}
          </p>
          {settings.phoneMasked !== "" ? (
            <p className={styles.muted}>Подтверждённый номер: {settings.phoneMasked}</p>
          ) : null}
          <button
            type="button"
            className={styles.filled}
            data-testid="contact-settings-toggle"
            onClick={() => close(settings.enabled ? "disable" : "enable")}
          >
            <MarketEditorIcon name={settings.enabled ? "callEnd" : "phone"} size={20} />
            {settings.enabled ? "Отключить звонки" : "Разрешить звонки"}
          </button>
          {consent.status === "granted" ? (
            <button
              type="button"
              className={styles.text_button}
              data-testid="contact-settings-revoke"
              onClick={() => close("revokeConsent")}
            >
              <MarketEditorIcon name="shieldOff" size={20} />
              Отозвать согласие на показ номера
            </button>
          ) : null}
          <button type="button" className={styles.text_button} onClick={() => close(undefined)}>
            Закрыть
          </button>
        </div>
      </MarketAccentTheme>
    ),
  });
}

/** The contact flow's host for the calling view: its sheets, its snack bar, its lifetime. */
export function useMarketContactHost(): MarketContactHost {
  // This is a hook call, so the host has to be obtained while a component renders and cannot be
  // created inside an event handler.
  const context = useModalSheetContext();
  // The flag starts as false and turns true in the effect below, so isMounted answers false during
  // the first render.
  const mounted = useRef(false);
  // The flag is set in the effect body and not just as a starting value, because React's Strict
  // Mode runs setup, cleanup and setup again in development. Without the assignment it would stay
  // false after that cleanup.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The memoised host below reaches the context through this ref. It is refreshed on each render,
  // so sheets open with the newest context although the host object stays the same.
  const contextRef = useRef(context);
  contextRef.current = context;
  // The host keeps its identity until the container changes, so it can be held across awaits or
  // listed in hook dependencies. Any further value read directly in this factory must join the
  // dependency list or go through a ref, or it will go stale.
  return useMemo<MarketContactHost>(
    () => ({
      container: context.container,
      // A function and not a boolean, so that an operation can ask again after each await and
      // learn the state at that moment.
      isMounted: () => mounted.current,
      showText: (text) => {
        // A message that arrives after the screen has gone is dropped, because an operation may
        // finish later than the view that started it.
        if (!mounted.current) return;
        const snackBar = context.container.read(appSnackBarProvider.notifier);
        // The message on screen is hidden first, so the newest one takes its place.
        snackBar.hideCurrent();
        // The result of show is discarded, so whoever calls showText does not wait for the message
        // to disappear.
        void snackBar.show({ message: text });
      },
      // Each call gives a fresh Date. Because the clock is part of the host, another host can
      // supply a different time to the flow.
      now: () => new Date(),
      // Inside the arrow, confirmCall means the module's function and not this property, so the
      // call does not recurse. The same holds for the two sheets below.
      confirmCall: (disclosure) => confirmCall(contextRef.current, disclosure),
      chooseSettingsAction: (settings, consent) =>
        chooseSettingsAction(contextRef.current, settings, consent),
      // If forNewPublications is undefined, the default in showPhoneConsent applies and the sheet
      // speaks of a single publication.
      showPhoneConsent: (phoneMasked, forNewPublications) =>
        showPhoneConsent(contextRef.current, phoneMasked, forNewPublications),
    }),
    [context.container],
  );
}
