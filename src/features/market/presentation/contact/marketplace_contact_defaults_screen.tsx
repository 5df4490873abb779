// "Связь с покупателями": how buyers may reach the account in publications created from now on
// (chat only, chat and phone, phone only) and when calls are welcome. It writes the account's
// contact defaults; publications that exist keep their own settings.
import { useCallback, useEffect, useRef, useState } from "react";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { accountChange } from "../../../../core/auth/app_session.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useContainer, useListen } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { marketplaceContactRepositoryProvider } from "../../data/contact/marketplace_contact_providers.ts";
import type { MarketplaceContactMode } from "../../domain/marketplace_availability_summary.ts";
import type { MarketplaceAccountContactDefaults } from "../../domain/marketplace_contact_records.ts";
import { MarketplaceEditableSchedule } from "../../domain/marketplace_schedule.ts";
import { marketplaceContactErrorMessage } from "../editors/market_contact_flow.ts";
import { ContactArtwork, showPhoneConsent } from "../editors/market_contact_sheets.tsx";
import { MarketplaceScheduleEditor } from "../editors/market_schedule_editor.tsx";
import { defaultsToSave, scheduleForMode } from "../editors/market_schedule_editor_rules.ts";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import { MarketSpinner } from "../market_spinner.tsx";
import styles from "./marketplace_contact_defaults_screen.module.css";

/**
 * Loads the signed-in account's contact defaults, lets the mode and call hours be edited as a
 * draft, and writes them back on request. The draft, the last server answer and the loading and
 * saving flags live in one state object, mirrored in a ref so that async steps read the newest
 * value. Every change goes through one update function, which does nothing after unmounting. A
 * counter raised on each account change lets loads and saves notice that their answer belongs to
 * someone else. The page then draws a spinner, an error with a retry, or the form.
 */
const SELECTION_CLICK_MS = 6;
const LIGHT_IMPACT_MS = 10;

/**
 * Shown in this order. The mode is what gets compared and saved; the wire name only builds the
 * tile's test id.
 */
const tiles: ReadonlyArray<{
  mode: MarketplaceContactMode;
  wire: string;
  artwork: string;
  title: string;
  subtitle: string;
}> = [
  {
    mode: "messagesOnly",
    wire: "messages_only",
    artwork: "assets/icons/tab_chats_selected.png",
    title: "Только сообщения",
    subtitle: "Покупатели пишут вам в чат",
  },
  {
    mode: "callsAndMessages",
    wire: "calls_and_messages",
    artwork: "assets/profile_icons/contact.png",
    title: "Сообщения и звонки",
    subtitle: "Чат и звонки в удобное вам время",
  },
  {
    mode: "callsOnly",
    wire: "calls_only",
    artwork: "assets/profile_icons/privacy_phone.png",
    title: "Только звонки",
    subtitle: "Связь по телефону, без новых чатов",
  },
];

interface ScreenState {
  /**
   * The last answer of the server, null until a load succeeds. Edits go to the mode and schedule
   * beside it, while this record supplies the masked phone and consent status and is passed back
   * with a save.
   */
  defaults: MarketplaceAccountContactDefaults | null;
  mode: MarketplaceContactMode;
  schedule: MarketplaceEditableSchedule;
  failure: unknown;
  loading: boolean;
  saving: boolean;
  /** Whether the call hours were made ready for calls (after a load or the first calling mode). */
  prepared: boolean;
}

/**
 * Loading starts as true, so the first paint is the spinner and not the error branch, which a null
 * record would otherwise select.
 */
const initialState: ScreenState = {
  defaults: null,
  mode: "messagesOnly",
  schedule: MarketplaceEditableSchedule.disabled("callHours"),
  failure: null,
  loading: true,
  saving: false,
  prepared: false,
};

export function MarketplaceContactDefaultsScreen() {
  const container = useContainer();
  const sheets = useModalSheetContext();
  const router = useRouter();
  const [state, setState] = useState(initialState);
  // Handlers that outlive a render read the state from here, as the value captured in their
  // closure may be out of date after an await.
  const stateRef = useRef(state);
  stateRef.current = state;
  const mounted = useRef(false);
  // Counts the changes of account: what was on its way for the account before is dropped.
  const accountTurn = useRef(0);
  // The change is applied to the ref at once and then handed to React, so two updates made before
  // the next render build on each other. A guard that reads the ref right after an update also
  // sees the new value.
  const update = useCallback((change: (state: ScreenState) => ScreenState) => {
    if (!mounted.current) return;
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);
  const showText = (text: string) => {
    if (!mounted.current) return;
    const snackBar = container.read(appSnackBarProvider.notifier);
    snackBar.hideCurrent();
    void snackBar.show({ message: text });
  };

  const load = useCallback(async () => {
    // Taken before the request is sent and compared after it. If the account changed from turn 0
    // to turn 1 meanwhile, the answer is dropped, and so is a failure.
    const turn = accountTurn.current;
    update((s) => ({ ...s, loading: true, failure: null }));
    try {
      const defaults = await container.read(marketplaceContactRepositoryProvider).fetchAccountDefaults();
      if (turn !== accountTurn.current) return;
      // With a calling mode the server's schedule counts as prepared and is left as it is. With
      // messages only it does not, so the first switch to calls will still run the preparation.
      update((s) => ({
        ...s,
        defaults,
        mode: defaults.contactMode,
        schedule: defaults.callSchedule,
        prepared: defaults.contactMode !== "messagesOnly",
        loading: false,
        failure: null,
      }));
    } catch (error) {
      if (turn === accountTurn.current) update((s) => ({ ...s, loading: false, failure: error }));
    }
  }, [container, update]);

  useEffect(() => {
    // Must be set before the load, since updates are ignored while it is false. Setting it in the
    // effect also restores it when strict mode runs the cleanup and then the effect again.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Another account (or none) gets its own settings, with nothing of the one before meanwhile.
  useListen(accountChange, () => {
    // The order matters. Raising the counter first makes requests on their way stale, the reset
    // then removes the old account's data, and only then does the new load take its turn number.
    // Raised after the load, the counter would make that load discard its own answer.
    accountTurn.current++;
    update(() => initialState);
    void load();
  });

  const selectMode = (mode: MarketplaceContactMode) => {
    const s = stateRef.current;
    // Tapping the chosen tile again, or any tile during a save, changes nothing and gives no
    // vibration.
    if (s.saving || mode === s.mode) return;
    container.read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
    update((current) => {
      // Preparation happens once per loaded account. Starting from messages only, a tap on
      // "callsOnly" prepares the hours; going back to messages and then to "callsAndMessages"
      // finds them prepared and keeps whatever was edited in between.
      const prepare = mode !== "messagesOnly" && !current.prepared;
      return {
        ...current,
        mode,
        schedule: prepare ? scheduleForMode(mode, current.schedule) : current.schedule,
        prepared: current.prepared || prepare,
      };
    });
  };

  // Checks the draft, asks for phone consent where it is needed, then sends it. The values come
  // from one snapshot taken at the start, and the controls stay disabled until the end, so what is
  // sent is what was checked.
  const save = async () => {
    const s = stateRef.current;
    const defaults = s.defaults;
    if (defaults === null || s.saving) return;
    // The result carries either a problem text to show or the schedule to send. A problem ends the
    // save here, before the saving flag is set, so there is nothing to undo.
    const checked = defaultsToSave(s.mode, s.schedule);
    if ("problem" in checked) {
      showText(checked.problem);
      return;
    }
    const turn = accountTurn.current;
    // Asked again after each await, because the page may have closed or the account changed while
    // the consent sheet or the request was open.
    const sameAccount = () => mounted.current && turn === accountTurn.current;
    // Set before the consent sheet opens, not just for the request. A second tap on save then
    // stops at the guard above even if the button has not been redrawn yet.
    update((current) => ({ ...current, saving: true }));
    try {
      // Only modes with calls reveal the number. Messages only skips the sheet, and so does
      // "callsOnly" once the consent status is "granted".
      const needsConsent = s.mode !== "messagesOnly" && defaults.consentStatus !== "granted";
      if (needsConsent) {
        const agreed = await showPhoneConsent(sheets, defaults.phoneMasked, true);
        // A refusal is not an error: nothing is sent or shown, the draft stays, and the finally
        // block unlocks the form.
        if (!sameAccount() || !agreed) return;
      }
      const saved = await container
        .read(marketplaceContactRepositoryProvider)
        .setAccountDefaults(checked.schedule, s.mode, defaults, needsConsent);
      if (!sameAccount()) return;
      // The server's answer replaces the draft. For messages only the hours on the page are kept,
      // so switching back to calls brings back what the user had entered.
      update((current) => ({
        ...current,
        defaults: saved,
        mode: saved.contactMode,
        schedule: saved.contactMode === "messagesOnly" ? current.schedule : saved.callSchedule,
      }));
      container.read(hapticsProvider).vibrate(LIGHT_IMPACT_MS);
      showText(
        saved.contactMode === "messagesOnly"
          ? "Для новых публикаций сохранены только сообщения."
          : "Настройки звонков сохранены для новых публикаций.",
      );
    } catch (error) {
      if (!sameAccount()) return;
      showText(
        error instanceof LumoraApiException
          ? marketplaceContactErrorMessage(error)
          : "Не удалось сохранить настройки связи.",
      );
    } finally {
      // Runs on every way out of the try, early returns included. The check keeps an old save from
      // clearing the flag of a new account, which may be in the middle of its own save.
      if (sameAccount()) update((current) => ({ ...current, saving: false }));
    }
  };

  const { defaults } = state;
  let body: React.ReactNode;
  // Loading is tested first, so pressing retry swaps the error for the spinner at once.
  if (state.loading) {
    body = (
      <div className={styles.center}>
        <MarketSpinner size={32} stroke={3} />
      </div>
    );
  } else if (state.failure !== null || defaults === null) {
    body = (
      <div className={styles.center} data-testid="contact-defaults-error">
        <MarketEditorIcon name="errorOutline" size={42} />
        <p className={styles.error_text}>Не удалось загрузить настройки связи.</p>
        <button type="button" className={styles.outlined} onClick={() => void load()}>
          Повторить
        </button>
      </div>
    );
  } else {
    body = (
      <div className={styles.content} data-testid="contact-defaults-content">
        <h2 className={styles.lead}>Для новых публикаций</h2>
        <p className={styles.secondary}>
          Для новых объявлений, услуг и бизнесов. Уже опубликованное не изменится.
        </p>
        <h2 className={styles.section}>Способ связи</h2>
        <div className={styles.modes} role="radiogroup" aria-label="Способ связи">
          {tiles.map((tile, index) => (
            <div key={tile.mode}>
              {index > 0 ? <hr className={styles.tile_divider} /> : null}
              <ModeTile
                tile={tile}
                selected={state.mode === tile.mode}
                onTap={state.saving ? undefined : () => selectMode(tile.mode)}
              />
            </div>
          ))}
        </div>
        {state.mode === "messagesOnly" ? (
          <p className={styles.secondary}>
            Покупатели смогут написать вам в чат. Номер телефона останется скрытым.
          </p>
        ) : (
          <>
            <div className={styles.info_panel}>
              <ContactArtwork assetPath="assets/profile_icons/privacy_shield.png" />
              <div className={styles.info_texts}>
                <span className={styles.info_title}>
                  {defaults.phoneMasked !== "" ? defaults.phoneMasked : "Номер вашего аккаунта"}
                </span>
                <span className={styles.info_text}>
                  Номер увидит только вошедший покупатель, нажав «Позвонить». В списках, поиске и на карте он
                  скрыт.
                </span>
              </div>
            </div>
            <MarketplaceScheduleEditor
              value={state.schedule}
              onChanged={(schedule) => update((current) => ({ ...current, schedule }))}
              timezoneLabel="вашей выбранной локации"
              title="Время для звонков"
              profileStyle
              disabled={state.saving}
              testId="contact-defaults-schedule"
            />
          </>
        )}
      </div>
    );
  }

  return (
    <ProfileSurfaceScope className={styles.surface}>
      <div className={styles.page} data-testid="contact-defaults-screen">
        <header className={styles.bar}>
          <button type="button" className={styles.back} aria-label="Назад" onClick={() => router.popOrGo()}>
            <AppIcon name="chevronLeft" />
          </button>
          <h1 className={styles.title}>Связь с покупателями</h1>
        </header>
        <main className={styles.body}>{body}</main>
        {defaults !== null && !state.loading ? (
          <footer className={styles.bottom}>
            <button
              type="button"
              className={styles.save}
              data-testid="contact-defaults-save"
              disabled={state.saving}
              onClick={() => void save()}
            >
              {state.saving ? "Сохраняем…" : "Сохранить"}
            </button>
          </footer>
        ) : null}
      </div>
    </ProfileSurfaceScope>
  );
}

/**
 * Draws one choice as a radio inside the group. Leaving out the tap handler is what disables it,
 * which is how the page locks the modes during a save. The selected marker becomes undefined when
 * false, so the attribute is absent and styles can match on its mere presence.
 */
function ModeTile(props: {
  tile: (typeof tiles)[number];
  selected: boolean;
  onTap: (() => void) | undefined;
}) {
  const { tile, selected } = props;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile is one pressable row that reports its state as a radio.
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={`${tile.title}. ${tile.subtitle}`}
      disabled={props.onTap === undefined}
      className={styles.tile}
      data-selected={selected || undefined}
      data-testid={`contact-default-mode-${tile.wire}`}
      onClick={props.onTap}
    >
      <ContactArtwork assetPath={tile.artwork} />
      <span className={styles.tile_texts}>
        <span className={styles.tile_title}>{tile.title}</span>
        <span className={styles.tile_subtitle}>{tile.subtitle}</span>
      </span>
      <span className={styles.tile_check} data-selected={selected || undefined}>
        <MarketEditorIcon name={selected ? "checkCircle" : "circle"} size={22} />
      </span>
    </button>
  );
}
