// The groups of one settlement ("Группы рядом"), or the open groups of every settlement: a plain
// column for a scrolling host. One tap joins a group (or opens it for a member) and hands its
// conversation id to `onOpen`; the list keeps itself current.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { JsonObject } from "../../../../../core/api/lumora_api_client.ts";
import { chatRealtimeInvalidationBusProvider } from "../../../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { appLifecycleProvider } from "../../../../../core/state/platform_providers.ts";
import { useContainer } from "../../../../../platform/providers/index.ts";
import { russianPlural } from "../../../../../shared/domain/plurals/russian_plural.ts";
import { composerHapticsProvider } from "../../../../../shared/presentation/composer/composer_services.ts";
import { LumoraNetworkImage } from "../../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { groupCommunityApiProvider } from "../../../data/groups/group_providers.ts";
import { ChatRingSpinner } from "../../chat_ring_spinner.tsx";
import styles from "./location_groups_section.module.css";
import { groupItemId, type LocationGroupsArgs, LocationGroupsState } from "./location_groups_state.ts";

/**
 * Shared by the empty list and by rows whose picture is absent or fails to load.
 */
const chatsAsset = "/assets/icons/tab_chats_selected.png";

/**
 * Purely decorative: the empty alt and the hidden mark keep it out of what a screen reader says,
 * and dragging is turned off.
 */
function ChatsAsset(props: { size: number }) {
  return (
    <img
      className={styles.asset}
      src={chatsAsset}
      width={props.size}
      height={props.size}
      alt=""
      aria-hidden="true"
      draggable={false}
    />
  );
}

/**
 * A thin view over LocationGroupsState, which does the loading and joining. Props go in through
 * update, taps go in through join and load, and each new snapshot comes back through the
 * subscription and is drawn whole.
 */
export function LocationGroupsSection(props: LocationGroupsArgs) {
  const container = useContainer();
  // The initializer form creates the state object once per mounted section. Later props do not
  // rebuild it and reach it through the update effect below.
  const [state] = useState(
    () =>
      new LocationGroupsState(props, {
        api: container.read(groupCommunityApiProvider),
        groupChanges: container.read(chatRealtimeInvalidationBusProvider).groupChanges,
        lifecycle: container.read(appLifecycleProvider),
        // The haptics service is looked up at each click, unlike the API and the lifecycle, which
        // are read once when the state is created.
        selectionClick: () => container.read(composerHapticsProvider).selectionClick(),
      }),
  );
  // Ties the object's life to the mounted section: whatever start sets going is left to dispose
  // when the section goes away.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Has no dependency list, so it runs after each render, including those caused by the state
  // itself. update must therefore accept unchanged props without notifying again, or the renders
  // would not end. On mount, effects run in order, so start comes first.
  useEffect(() => {
    state.update(props);
  });
  // subscribe is passed without its object, so it must not depend on how it is called. React also
  // compares snapshots by identity, so current has to return the same object until something
  // really changes.
  const view = useSyncExternalStore(state.subscribe, () => state.current);
  // One pending join disables all the rows, not only its own, and the row whose id matches
  // joiningId shows the waiting label.
  const joining = view.joiningId !== "";
  // The parts are independent: rows already loaded stay visible during a further load or beside an
  // error. The empty message needs all three conditions, so it does not flash during the first
  // load or stand in for a failure. The button for more groups depends on the cursor, and
  // load(true) asks for the next page where the retry calls load().
  return (
    <section className={styles.section} data-testid={props.publicOnly ? "public-groups" : "location-groups"}>
      <h2 className={styles.title}>{props.publicOnly ? "Открытые группы" : "Группы рядом"}</h2>
      <p className={styles.lead}>
        {props.publicOnly
          ? "Сообщества из любых населённых пунктов. Выберите группу и вступите."
          : "Вступите в группу, чтобы читать сообщения и общаться с соседями."}
      </p>
      {view.items.map((item) => (
        <GroupRow
          key={groupItemId(item)}
          item={item}
          joiningId={view.joiningId}
          disabled={joining}
          onJoin={() => void state.join(item)}
        />
      ))}
      {view.errorText !== null ? (
        <button type="button" className={styles.text_button} onClick={() => void state.load()}>
          {`${view.errorText} Повторить`}
        </button>
      ) : null}
      {view.loading ? (
        <div className={styles.spinner} role="status" aria-label="Загружаем группы">
          <ChatRingSpinner radius={11} />
        </div>
      ) : null}
      {!view.loading && view.errorText === null && view.items.length === 0 ? (
        <div className={styles.empty}>
          <ChatsAsset size={40} />
          <p>{props.search !== "" ? "Группы не найдены." : "Здесь пока нет групп. Можно создать первую."}</p>
        </div>
      ) : null}
      {view.nextCursor !== null ? (
        <button
          type="button"
          className={styles.text_button}
          disabled={view.loading}
          onClick={() => void state.load(true)}
        >
          Ещё группы
        </button>
      ) : null}
    </section>
  );
}

/**
 * Draws one group from untyped JSON. Each field is checked for its type, so a missing or odd value
 * becomes an empty text or a zero and does not break the row.
 */
function GroupRow(props: { item: JsonObject; joiningId: string; disabled: boolean; onJoin: () => void }) {
  const { item } = props;
  const id = groupItemId(item);
  const title = typeof item.title === "string" ? item.title : "";
  // A blank address counts as none after trimming and gives the stock picture at once, with no
  // image request.
  const avatar = typeof item.avatarUrl === "string" ? item.avatarUrl.trim() : "";
  // The number also picks the Russian plural form below: 1 gives "1 участник" and 3 gives "3
  // участника".
  const count = typeof item.memberCount === "number" ? item.memberCount : 0;
  const description = typeof item.description === "string" ? item.description : "";
  // The pending state is tested first, so it wins over both other labels. Only a literal true
  // counts as joined. The tap calls onJoin in either case, and the label alone tells joining from
  // opening.
  const label = props.joiningId === id ? "Вступаем…" : item.joined === true ? "Открыть" : "Вступить";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the row repeats its button's tap for the pointer; keyboards and screen readers use the button
    <div
      className={styles.row}
      data-testid="group-directory-row"
      data-group-id={id}
      onClick={() => {
        // A div has no disabled state of its own, so the row must check the flag that the button
        // gets as an attribute.
        if (!props.disabled) props.onJoin();
      }}
    >
      <span className={styles.picture}>
        {avatar !== "" ? (
          <LumoraNetworkImage
            url={avatar}
            width={44}
            height={44}
            cacheWidth={132}
            errorBuilder={() => <ChatsAsset size={44} />}
          />
        ) : (
          <ChatsAsset size={44} />
        )}
      </span>
      <span className={styles.text}>
        <span className={styles.row_title}>{title}</span>
        <span className={styles.row_subtitle}>
          {`${count} ${russianPlural(count, "участник", "участника", "участников")}`}
          {description !== "" ? (
            <>
              <br />
              {description}
            </>
          ) : null}
        </span>
      </span>
      <button
        type="button"
        className={styles.join}
        disabled={props.disabled}
        aria-label={`${label}: ${title}`}
        onClick={(event) => {
          // The button lies inside the clickable row. Without this, one tap would bubble up and
          // call onJoin a second time.
          event.stopPropagation();
          props.onJoin();
        }}
      >
        {label}
      </button>
    </div>
  );
}
