// "Контакты" (and, titled "Новое сообщение", the new-message page): the people of the address book
// who use the app, a search by name or exact @username, and "Написать" for each. Everything shown
// comes from the discovery state; every action goes to its controller.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { shareSheetProvider } from "../../../core/state/device_services_providers.ts";
import { appLifecycleProvider, clockProvider } from "../../../core/state/platform_providers.ts";
import { useContainer, useWatch } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { showAppActionSheet } from "../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../shared/presentation/app_snack_bar.tsx";
import { useModalSheetContext } from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import { UserAvatar } from "../../../shared/presentation/network_image/user_avatar.tsx";
import { NearbyPulseRefreshIndicator } from "../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useSignInGateContext } from "../../../shared/presentation/sign_in/sign_in_gate.tsx";
import type { DirectChatPeer } from "../../chat/data/direct_chat_repository.ts";
import { DirectChatActionButton } from "../../chat/presentation/opening/direct_chat_action_button.tsx";
import { openDirectChatFromPublicIdentity } from "../../chat/presentation/opening/direct_chat_flow.ts";
import { meIdentityProvider } from "../../profile/data/me_identity_providers.ts";
import { validateUsernameInput } from "../../profile/domain/username_validation.ts";
import type {
  ContactDiscoveryController,
  ContactDiscoveryState,
} from "../data/contact_discovery_controller.ts";
import { contactDiscoveryProvider } from "../data/contact_discovery_providers.ts";
import type { ContactDiscoveryIssue, MatchedContact } from "../domain/contact_discovery_models.ts";
import { ContactConsentCard } from "./contact_consent_card.tsx";
import styles from "./contacts.module.css";
import { ContactsIcon, type ContactsIconName } from "./contacts_icons.tsx";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("контакты", "Контакты обновлены");

/**
 * Milliseconds between the last edit and the lookup it triggers. Each edit restarts the wait, and
 * Enter skips it.
 */
const lookupDelayMs = 450;
/**
 * Thirty days in milliseconds, 2,592,000,000. It is only subtracted from a timestamp; as a
 * setTimeout delay it would overflow the 32-bit limit.
 */
const recentMs = 30 * 24 * 60 * 60 * 1000;
const inviteText = "Присоединяйтесь к «Лумора» — приложению для общения и дел по соседству.";

/** The first letters (code points) of the name's first two words, upper-cased; "Р" without any. */
export function contactInitials(name: string): string {
  // Splitting an empty string yields one empty word, so the filter is what makes a blank name end
  // up with no words at all.
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  // Reading by code point keeps a character outside the basic plane, such as an emoji, whole
  // instead of cutting it to half a surrogate pair. For "  анна мария петрова" the first two words
  // give "АМ"; a single word gives one letter.
  const initials = words
    .slice(0, 2)
    .map((word) => String.fromCodePoint(word.codePointAt(0) ?? 0).toUpperCase())
    .join("");
  return initials === "" ? "Р" : initials;
}

/**
 * Turns an issue into the banner's sentence. Null means there is no sentence for it here:
 * "unavailable" and "consentRequired" get their own slot from contactsStatusSlot, and the screen
 * leaves both out before calling this. Only "offline" depends on hasContacts, because the saved
 * list can still be shown without a network.
 */
export function issueText(issue: ContactDiscoveryIssue, hasContacts: boolean): string | null {
  switch (issue) {
    case "offline":
      return hasContacts
        ? "Нет сети. Показаны сохранённые контакты."
        : "Нет сети. Подключитесь и попробуйте снова.";
    case "timeout":
      return "Сервер отвечает слишком долго. Попробуйте снова.";
    case "rateLimited":
      return "Слишком много обновлений. Подождите немного.";
    case "staleGeneration":
      return "Контакты обновились на другом устройстве. Повторите синхронизацию.";
    case "server":
      return "Не удалось обновить контакты. Попробуйте снова.";
    default:
      return null;
  }
}

/**
 * One value for the single place above the list, so two prompts can never compete there. The
 * variants carry the name of an action ("settings", "enable", "request") instead of a callback;
 * that keeps contactsStatusSlot a pure function of the state, and StatusSlot maps the names to
 * controller calls.
 */
export type ContactsStatusSlot =
  | { kind: "banner"; icon: ContactsIconName; text: string; action?: { label: string; run: "settings" } }
  | { kind: "consent" }
  | { kind: "prePermission" }
  | { kind: "connect"; run: "enable" | "request" }
  | null;

type BannerSlot = Extract<ContactsStatusSlot, { kind: "banner" }>;

/** The banner of each permission once discovery is on or the permission is known. */
const permissionBanners: Partial<Record<ContactDiscoveryState["permission"], BannerSlot>> = {
  limited: {
    kind: "banner",
    icon: "people",
    text: "Показаны выбранные контакты. Доступ можно изменить в настройках устройства.",
    action: { label: "Настройки", run: "settings" },
  },
  denied: {
    kind: "banner",
    icon: "personCross",
    text: "Доступ не разрешён. Поиск по @username всё равно работает.",
    action: { label: "Открыть настройки", run: "settings" },
  },
  restricted: {
    kind: "banner",
    icon: "padlock",
    text: "Доступ ограничен системой. Его можно изменить в настройках устройства.",
    action: { label: "Настройки", run: "settings" },
  },
  unavailable: {
    kind: "banner",
    icon: "warning",
    text: "Контакты этого устройства сейчас недоступны. Поиск по @username продолжает работать.",
  },
};

/** What stands above the list for this state; the first matching row wins. */
export function contactsStatusSlot(state: ContactDiscoveryState): ContactsStatusSlot {
  // Issues are tested before permissions: with discovery unavailable or consent outstanding,
  // asking for access to the address book would lead nowhere yet.
  if (state.issue === "unavailable")
    return {
      kind: "banner",
      icon: "lockShield",
      text: "Синхронизация контактов пока недоступна. Найти человека можно по точному @username.",
    };
  if (state.issue === "consentRequired") return { kind: "consent" };
  // The explanation comes before the first system request. Once it is acknowledged and the
  // permission is still undetermined, the same state falls through to the compact "request" button
  // at the end.
  if (state.permission === "notDetermined" && !state.prePermissionAcknowledged)
    return { kind: "prePermission" };
  // Access is already there and only synchronisation is off, so the button switches it on without
  // asking for permission again. This has to precede the permission banners, or a device with
  // partial access and sync off could get the banner in place of the way to connect.
  if (!state.syncEnabled && state.accessGranted) return { kind: "connect", run: "enable" };
  // A permission without an entry in the table gives null, and then nothing stands above the list.
  if (state.syncEnabled || state.permission !== "notDetermined") {
    return permissionBanners[state.permission] ?? null;
  }
  // Left for one case: sync is off, the permission is undetermined and the explanation has been
  // acknowledged.
  return { kind: "connect", run: "request" };
}

/** Contacts first matched within 30 days, then the others, each in list order. */
export function contactSections(
  contacts: readonly MatchedContact[],
  now: Date,
): { recent: MatchedContact[]; others: MatchedContact[] } {
  // The comparison below is strict: a contact first matched 29 days ago is recent, one matched
  // exactly 30 days ago goes to the others. A timestamp ahead of the device clock also counts as
  // recent.
  const since = now.getTime() - recentMs;
  const recent: MatchedContact[] = [];
  const others: MatchedContact[] = [];
  for (const contact of contacts)
    (contact.identity.firstMatchedAt.getTime() > since ? recent : others).push(contact);
  return { recent, others };
}

/**
 * The fields of a found person that the screen uses. The username may be null, so the row that
 * shows it supplies an empty string.
 */
interface UsernameLookup {
  readonly publicId: string;
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly username: string | null;
}

/** The @username search of the screen: debounced lookups, of which only the latest counts. */
export class ContactsUsernameSearch {
  /**
   * These four fields are read directly while rendering and changed in place. React does not
   * notice that, so each method that changes them has to call changed() afterwards.
   */
  query = "";
  lookingUp = false;
  result: UsernameLookup | null = null;
  message: string | null = null;
  /**
   * Number of the newest edit or submitted lookup. A running lookup keeps the number it was
   * started with, and its answer counts only while the two are equal.
   */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The search knows nothing of React: lookup asks the server, changed asks for a redraw, and
   * shown tells whether the screen is still mounted.
   */
  constructor(
    private readonly lookup: (username: string) => Promise<UsernameLookup>,
    private readonly changed: () => void,
    private readonly shown: () => boolean,
  ) {}

  edit(text: string): void {
    clearTimeout(this.timer);
    // Clearing the timer stops only a lookup that has not begun; the new number outdates one
    // already sent. If the lookup of edit 1 is still running when edit 2 arrives, its answer
    // carries 1, the field holds 2, and the answer is dropped.
    const generation = ++this.generation;
    this.query = text;
    this.lookingUp = false;
    this.result = null;
    this.message = null;
    // Called before the validation because the input is controlled by query: the typed character
    // must appear whether or not a lookup follows.
    this.changed();
    const trimmed = text.trim();
    const rule = validateUsernameInput(trimmed);
    // Text without "@" is only matched against the contacts on hand. An incomplete username stays
    // without a message while it is being typed; submit is what reports it.
    if (trimmed.startsWith("@") && rule.status === "valid") {
      this.timer = setTimeout(() => void this.run(rule.normalized, generation), lookupDelayMs);
    }
  }

  /**
   * Looks the username up at once, without the debounce. Pressing Enter while the same name is
   * already being looked up starts a second request, and the raised generation makes the first
   * one's answer irrelevant.
   */
  submit(): void {
    clearTimeout(this.timer);
    const trimmed = this.query.trim();
    // A plain name has nothing to send: the list is already filtered by it on every redraw.
    if (!trimmed.startsWith("@")) return;
    const rule = validateUsernameInput(trimmed);
    if (rule.status === "valid") {
      void this.run(rule.normalized, ++this.generation);
      return;
    }
    // No new generation is needed: edit starts lookups for valid text only, so none can be running
    // for this query.
    this.result = null;
    this.message = "Введите точный @username.";
    this.changed();
  }

  /**
   * Cancels a waiting lookup only. A request already sent runs on, and its answer is ignored
   * because shown() is false after the screen has unmounted.
   */
  dispose(): void {
    clearTimeout(this.timer);
  }

  /**
   * Has to be asked again after every await: the screen may have closed or the text changed in the
   * meantime.
   */
  private current(generation: number): boolean {
    return this.shown() && generation === this.generation;
  }

  /**
   * The one place that calls the server, reached from the timer and from submit. It redraws once
   * at the start for the spinner and once at the end, when the result or message and the cleared
   * flag appear together. Errors end as a message and are not passed on, which lets both callers
   * discard the promise.
   */
  private async run(username: string, generation: number): Promise<void> {
    if (!this.current(generation)) return;
    this.lookingUp = true;
    this.message = null;
    this.result = null;
    this.changed();
    try {
      const found = await this.lookup(username);
      if (this.current(generation)) this.result = found;
    } catch (error) {
      // The finally block still runs after this return and makes the same check itself, so an
      // outdated failure changes nothing.
      if (!this.current(generation)) return;
      if (error instanceof LumoraApiException) {
        // An unknown name (404) and too many requests (429) get their own sentences; other
        // statuses, like errors that are not API exceptions, share the general one.
        this.message =
          error.statusCode === 404
            ? "Пользователь не найден."
            : error.statusCode === 429
              ? "Слишком много запросов. Попробуйте позже."
              : "Не удалось выполнить поиск.";
      } else {
        this.message = "Не удалось выполнить поиск.";
      }
    } finally {
      // Without this check an older lookup finishing late would switch off the spinner of the
      // newer one.
      if (this.current(generation)) {
        this.lookingUp = false;
        this.changed();
      }
    }
  }
}

/**
 * Joins two sources of change: the watched discovery state, and the username search, a plain
 * object that redraws through a counter. With replaceCurrent set, opening a chat is asked to take
 * this page's place instead of being stacked on it.
 */
export function ContactsScreen(props: { title: string; replaceCurrent: boolean }) {
  const container = useContainer();
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const gate = useSignInGateContext();
  const state = useWatch(contactDiscoveryProvider);
  const controller = container.read(contactDiscoveryProvider.notifier);
  // The number itself is never read; raising it is how the search object makes React render again.
  const [, redraw] = useState(0);
  const shown = useRef(true);
  const search = useRef<ContactsUsernameSearch | null>(null);
  // Created on the first render and kept for the life of the component, since a new object on each
  // render would lose the query and the generation. Its callbacks may therefore only use things
  // that stay valid, such as the container, the state setter and the ref.
  search.current ??= new ContactsUsernameSearch(
    (username) => container.read(meIdentityProvider.notifier).lookupByUsername(username),
    () => redraw((n) => n + 1),
    () => shown.current,
  );
  const lookup = search.current;

  useEffect(() => {
    shown.current = true;
    const unsubscribe = container.read(appLifecycleProvider).subscribe((next) => {
      // Reads the controller when the app resumes instead of holding on to the one from the render
      // that set up the subscription.
      if (next === "resumed") void container.read(contactDiscoveryProvider.notifier).foregroundRefresh();
    });
    return () => {
      // Lowered first, so a lookup that completes after the cleanup finds the screen gone and
      // requests no redraw.
      shown.current = false;
      unsubscribe();
      lookup.dispose();
    };
  }, [container, lookup]);

  // Shows the menu, then shares the invitation text. Only "copied" and "failed" are followed by a
  // message; with any other outcome the share ends silently.
  const invite = async () => {
    const choice = await showAppActionSheet(sheetContext, {
      rows: [{ value: "invite", label: "Пригласить знакомых", testId: "contacts-invite" }],
      label: "Ещё",
      testId: "contacts-menu",
    });
    // Covers a sheet closed without choosing the row.
    if (choice !== "invite") return;
    const outcome = await container.read(shareSheetProvider).share({ text: inviteText });
    if (outcome === "copied") void showAppSnackBar(container, { message: "Текст приглашения скопирован" });
    else if (outcome === "failed") void showAppSnackBar(container, { message: "Не удалось поделиться" });
  };

  const openChat = (peer: DirectChatPeer) =>
    void openDirectChatFromPublicIdentity(gate, container, peer, { replaceCurrent: props.replaceCurrent });

  // With sync off the button still appears as long as there are contacts in the list to refresh.
  // It disappears while discovery is unavailable.
  const showRefresh = state.issue !== "unavailable" && (state.syncEnabled || state.contacts.length > 0);
  const actions = (
    <>
      {showRefresh ? (
        <button
          type="button"
          className={styles.icon_button}
          title="Обновить контакты"
          aria-label="Обновить контакты"
          disabled={state.syncing}
          onClick={() => void controller.manualRefresh()}
          data-testid="contacts-refresh"
        >
          <ContactsIcon name="refresh" />
        </button>
      ) : null}
      <button
        type="button"
        className={styles.icon_button}
        title="Ещё"
        aria-label="Ещё"
        onClick={() => void invite()}
        data-testid="contacts-more"
      >
        <ContactsIcon name="more" />
      </button>
    </>
  );

  let body: ReactNode;
  // Tested before the account, so the sign-in message does not flash up while the state is still
  // loading.
  if (state.initializing) {
    body = <div className={styles.center} role="progressbar" aria-label="Загрузка" />;
  } else if (!state.hasAccount) {
    body = (
      <div className={styles.message_state} data-testid="contacts-signed-out">
        <ContactsIcon name="personAlert" size={44} />
        <h2>Войдите в аккаунт</h2>
        <p>Контакты синхронизируются между вашими устройствами.</p>
      </div>
    );
  } else {
    body = (
      <NearbyPulseRefreshIndicator
        onRefresh={() => controller.manualRefresh()}
        testId="contacts-list"
        labels={REFRESH_LABELS}
      >
        <div className={styles.list}>
          <label className={styles.search}>
            <AppIcon name="search" size={20} />
            <input
              type="text"
              inputMode="search"
              enterKeyHint="search"
              placeholder="Поиск по имени или @username"
              value={lookup.query}
              onChange={(event) => lookup.edit(event.currentTarget.value)}
              onKeyDown={(event) => {
                // Goes straight to submit, which also cancels the lookup still waiting from the
                // last edit.
                if (event.key === "Enter") lookup.submit();
              }}
              data-testid="contacts-search"
            />
          </label>
          <button
            type="button"
            className={styles.tile}
            onClick={() => void router.push("/app/profile/chats/groups/new")}
            data-testid="contacts-create-group"
          >
            <span className={styles.tile_icon}>
              <ContactsIcon name="group" />
            </span>
            <span className={styles.tile_title}>Создать группу</span>
          </button>
          <div className={styles.divider} />
          <h2 className={styles.section_title}>Контакты</h2>
          <StatusSlot state={state} controller={controller} />
          {state.syncing ? (
            <div className={styles.syncing} data-testid="contacts-syncing">
              <div className={styles.progress_bar} />
              <span className={styles.muted}>Обновляем контакты…</span>
            </div>
          ) : null}
          {state.issue && state.issue !== "unavailable" && state.issue !== "consentRequired" ? (
            <InfoBanner
              icon="warning"
              text={issueText(state.issue, state.contacts.length > 0) ?? ""}
              action={{ label: "Повторить", onPress: () => void controller.retry() }}
              testId="contacts-issue"
            />
          ) : null}
          <ContactLists
            state={state}
            lookup={lookup}
            now={container.read(clockProvider)()}
            onOpen={openChat}
            onRefresh={() => void controller.manualRefresh()}
          />
        </div>
      </NearbyPulseRefreshIndicator>
    );
  }

  return (
    <AppPage title={props.title} actions={actions} scrollBody={false} testId="contacts-screen">
      {body}
    </AppPage>
  );
}

/**
 * Draws the slot chosen by contactsStatusSlot and ties its named actions to the controller. The
 * decision itself stays in that function, so a new kind needs a row there and a case here.
 */
function StatusSlot(props: { state: ContactDiscoveryState; controller: ContactDiscoveryController }) {
  const slot = contactsStatusSlot(props.state);
  const controller = props.controller;
  if (slot === null) return null;
  switch (slot.kind) {
    case "consent":
      return <ContactConsentCard />;
    case "prePermission":
      return (
        <section className={styles.pre_permission} data-testid="contacts-pre-permission">
          <h3 className={styles.card_title}>Найдите знакомых в «Лумора»</h3>
          <p>Покажем, кто из вашей телефонной книги уже пользуется «Лумора».</p>
          <p className={styles.small_muted}>
            Для поиска «Лумора» сопоставит номера из телефонной книги с зарегистрированными пользователями.
            Имена, фотографии, email и другие данные контактов не передаются. Несовпавшие номера не
            сохраняются. Приглашения автоматически не отправляются.
          </p>
          <div className={styles.card_actions}>
            <button
              type="button"
              className={styles.filled}
              onClick={() => void controller.requestPermissionAndSync()}
              data-testid="new-chat-connect-contacts"
            >
              Подключить контакты
            </button>
            <button
              type="button"
              className={styles.text_button}
              onClick={() => controller.dismissPrePermission()}
            >
              Не сейчас
            </button>
          </div>
        </section>
      );
    case "connect":
      // The same button serves two states: "enable" when access exists and only sync is off,
      // "request" when the system still has to be asked.
      return (
        <button
          type="button"
          className={styles.connect}
          onClick={() =>
            void (slot.run === "enable"
              ? controller.setSyncEnabled(true)
              : controller.requestPermissionAndSync())
          }
          data-testid="new-chat-connect-contacts-compact"
        >
          <span className={styles.tile_icon}>
            <ContactsIcon name="people" />
          </span>
          <span className={styles.connect_text}>
            <b>Найдите знакомых в «Лумора»</b>
            <span>Подключить контакты</span>
          </span>
          <AppIcon name="chevronRight" size={20} />
        </button>
      );
    case "banner":
      // A banner's only action is "settings", so the handler does not look at its run value. The
      // banner for an unavailable address book has no action and gets no button.
      return (
        <InfoBanner
          icon={slot.icon}
          text={slot.text}
          action={
            slot.action
              ? { label: slot.action.label, onPress: () => void controller.openSystemSettings() }
              : undefined
          }
          testId="contacts-status-banner"
        />
      );
  }
}

/**
 * Shared by the permission banners and the issue banner, which can both be on screen at once;
 * testId tells them apart.
 */
function InfoBanner(props: {
  icon: ContactsIconName;
  text: string;
  action?: { label: string; onPress: () => void };
  testId?: string;
}) {
  return (
    <div className={styles.banner} data-testid={props.testId}>
      <ContactsIcon name={props.icon} size={20} className={styles.banner_icon} />
      <span className={styles.banner_text}>{props.text}</span>
      {props.action ? (
        <button type="button" className={styles.text_button} onClick={props.action.onPress}>
          {props.action.label}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Chooses between three views: search results for a non-empty query, an explanation when there is
 * nothing to list, and otherwise the contacts in two sections.
 */
function ContactLists(props: {
  state: ContactDiscoveryState;
  lookup: ContactsUsernameSearch;
  now: Date;
  onOpen: (peer: DirectChatPeer) => void;
  onRefresh: () => void;
}) {
  const { state, lookup } = props;
  // Compared untrimmed, so even a single space switches to the results view.
  if (lookup.query !== "") {
    const results = state.search(lookup.query);
    const found = lookup.result;
    // Someone found on the server who is also among the matching contacts is shown once, in the
    // contact group. If the lookup finds a person whose publicId is in results, foundApart is
    // false and the separate row is left out.
    const foundApart = found !== null && !results.some((c) => c.identity.publicId === found.publicId);
    return (
      <>
        <h2 className={styles.section_title}>Результаты</h2>
        {lookup.lookingUp ? (
          <span className={styles.small_spinner} role="progressbar" aria-label="Поиск" />
        ) : null}
        {foundApart ? (
          <div className={styles.group}>
            <PersonRow
              testId={`contacts-username-${found.publicId}`}
              peer={{ publicId: found.publicId, displayName: found.displayName, avatarUrl: found.avatarUrl }}
              secondLine={`@${found.username ?? ""}`}
              onOpen={props.onOpen}
            />
          </div>
        ) : null}
        {lookup.message ? <p className={styles.lookup_message}>{lookup.message}</p> : null}
        {results.length === 0 && found === null && !lookup.lookingUp ? (
          <InlineEmpty
            title="Ничего не найдено"
            text="Введите имя контакта или точный username с символом @."
          />
        ) : results.length > 0 ? (
          <ContactGroup contacts={results} onOpen={props.onOpen} />
        ) : null}
      </>
    );
  }
  // With an issue present and no contacts, this block is skipped and both sections below come out
  // empty, so the banner above the list is the only explanation shown.
  if (state.contacts.length === 0 && state.issue === null) {
    // Asked before the sync switch, because a refused permission is the more specific reason when
    // sync is off as well.
    if (state.permission === "denied" || state.permission === "restricted")
      return (
        <InlineEmpty
          title="Доступ к контактам выключен"
          text="Можно продолжать пользоваться точным поиском по @username."
        />
      );
    if (!state.syncEnabled)
      return (
        <InlineEmpty title="Контакты не подключены" text="Вы сами решаете, когда включить поиск знакомых." />
      );
    // Reached with sync on and access not refused, the one empty state where refreshing can help,
    // hence the only one with a button.
    return (
      <InlineEmpty
        title="Пока никого не нашли"
        text="Обновите контакты позже или найдите человека по точному @username."
        action={{ label: "Обновить контакты", onPress: props.onRefresh }}
      />
    );
  }
  // Both sections are filled from the same list and each contact lands in exactly one of them, so
  // no row repeats. A section without contacts loses its heading too.
  const { recent, others } = contactSections(state.contacts, props.now);
  return (
    <>
      {recent.length > 0 ? (
        <>
          <h2 className={styles.section_title}>Недавно в Лумора</h2>
          <ContactGroup contacts={recent} onOpen={props.onOpen} testId="contacts-recent" />
        </>
      ) : null}
      {others.length > 0 ? (
        <>
          <h2 className={styles.section_title}>Из ваших контактов</h2>
          <ContactGroup contacts={others} onOpen={props.onOpen} testId="contacts-others" />
        </>
      ) : null}
    </>
  );
}

function ContactGroup(props: {
  contacts: readonly MatchedContact[];
  onOpen: (peer: DirectChatPeer) => void;
  testId?: string;
}) {
  return (
    <div className={styles.group} data-testid={props.testId}>
      {props.contacts.map((contact) => {
        // Rows are keyed by publicId, which must therefore be unique within the list. A contact
        // without a username repeats the display name on the second line, so that line is never
        // blank.
        const identity = contact.identity;
        return (
          <PersonRow
            key={identity.publicId}
            testId={`contacts-row-${identity.publicId}`}
            peer={{
              publicId: identity.publicId,
              displayName: identity.displayName,
              avatarUrl: identity.avatarUrl,
            }}
            secondLine={identity.username ? `@${identity.username}` : identity.displayName}
            onOpen={props.onOpen}
          />
        );
      })}
    </div>
  );
}

/**
 * The row's main area and the chat button are siblings, since HTML does not allow a button inside
 * a button. Both call the same onOpen with the same peer, so they lead to the same conversation.
 */
function PersonRow(props: {
  peer: DirectChatPeer;
  secondLine: string;
  onOpen: (peer: DirectChatPeer) => void;
  testId: string;
}) {
  return (
    <div className={styles.row} data-testid={props.testId}>
      <button type="button" className={styles.row_main} onClick={() => props.onOpen(props.peer)}>
        <UserAvatar
          avatarUrl={props.peer.avatarUrl}
          initials={contactInitials(props.peer.displayName)}
          size={44}
        />
        <span className={styles.row_text}>
          <span className={styles.row_name}>{props.peer.displayName}</span>
          <span className={styles.row_second}>{props.secondLine}</span>
        </span>
      </button>
      {/* The row's own open, so the new-message page gives its place to the conversation. */}
      <DirectChatActionButton peer={props.peer} compact onPressed={() => props.onOpen(props.peer)} />
    </div>
  );
}

/**
 * Used for an empty list and for a search without matches; the action is optional, and without it
 * no button is drawn.
 */
function InlineEmpty(props: {
  title: string;
  text: string;
  action?: { label: string; onPress: () => void };
}) {
  return (
    <div className={styles.inline_empty} data-testid="contacts-empty">
      <b>{props.title}</b>
      <span className={styles.muted}>{props.text}</span>
      {props.action ? (
        <button type="button" className={styles.text_button} onClick={props.action.onPress}>
          {props.action.label}
        </button>
      ) : null}
    </div>
  );
}
