// "/app/profile/privacy/blocked-users": the people the signed-in user has blocked, each with a
// button that lifts the block at once. Blocking itself happens on a person's profile.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import {
  marketplaceBlockedUsersProvider,
  marketplaceUserBlockStateProvider,
  reportsRepositoryProvider,
} from "../../../market/data/reports/reports_providers.ts";
import type { MarketplaceBlockedUser } from "../../../market/domain/marketplace_types.ts";
import styles from "../settings_list.module.css";

/** The avatar's letter: the name's first character, "?" for a blank name. */
export function blockedUserInitial(displayName: string): string {
  // Spreading splits the string by code points, so an emoji stays whole where indexing would cut
  // it in half. "  Ольга" is trimmed and gives "О"; a name of spaces leaves an empty array, whose
  // first item is undefined, and so gives "?".
  const first = [...displayName.trim()][0];
  return first ?? "?";
}

/**
 * Draws the list from the provider's state. The tiles do not edit the list themselves: after a
 * successful unblock they invalidate the provider, and this component draws whatever the reload
 * brings.
 */
export function BlockedUsersScreen() {
  const container = useContainer();
  const state = useWatch(marketplaceBlockedUsersProvider);
  let body: ReactNode;
  // The value is tested before the error, so a state that carries both still shows the people, and
  // the error page is left for a load that has nothing to show.
  if (state.hasValue) {
    const people = state.value!;
    // An empty list gets a sentence and no `ul` at all, so a screen reader is not told of a list
    // without items. The tiles are keyed by public id, which keeps a tile's busy state with its
    // person when the others move.
    body =
      people.length === 0 ? (
        <p className={styles.empty} data-testid="blocked-users-empty">
          Заблокированных пользователей нет
        </p>
      ) : (
        <ul className={styles.people} aria-label="Заблокированные пользователи">
          {people.map((person) => (
            <BlockedUserTile key={person.publicId} person={person} />
          ))}
        </ul>
      );
  } else if (state.hasError) {
    // Retrying invalidates the same provider that this component watches, so the new result
    // arrives through `state` with nothing else to update.
    body = (
      <div className={styles.state}>
        <AppErrorState
          message="Не удалось загрузить список"
          onRetry={() => container.invalidate(marketplaceBlockedUsersProvider)}
          testId="blocked-users-error"
        />
      </div>
    );
  } else {
    body = (
      <div className={styles.state}>
        <AppLoadingState message="Загружаем список" testId="blocked-users-loading" />
      </div>
    );
  }
  return (
    <ProfileSurfaceScope>
      <AppPage title="Заблокированные" testId="blocked-users-screen">
        {body}
      </AppPage>
    </ProfileSurfaceScope>
  );
}

/**
 * Each tile has its own busy flag, so several people can be unblocked at the same time without
 * disabling each other's buttons.
 */
function BlockedUserTile(props: { person: MarketplaceBlockedUser }) {
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  // Tells the request, which may outlast the tile, whether the tile is still on the page.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just by the initial value: React may run an effect's cleanup and then
    // the effect again on the same component (Strict Mode does so in development), and the ref
    // would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { person } = props;

  // No message on success: the person leaves the list when it reloads. A failure ends the busy
  // state and says so, and the person stays in the list for another try.
  const unblock = async () => {
    // Disables the button on the next render, so a second tap does not send the request again.
    setBusy(true);
    try {
      // `false` lifts the block. The repository is read at the moment of the tap rather than
      // watched, since the tile draws nothing from it.
      await container.read(reportsRepositoryProvider).setUserBlocked(false, person.publicId);
      // Neither invalidation asks `shown`: the block is gone even if the user has left the page,
      // and the cached list and this person's own block state would both be out of date.
      container.invalidate(marketplaceBlockedUsersProvider);
      container.invalidate(marketplaceUserBlockStateProvider(person.publicId));
    } catch {
      // A failure that arrives after the tile has gone stays silent, since there is no longer a
      // button here to try again with.
      if (shown.current)
        void showAppSnackBar(container, { message: "Не удалось разблокировать. Попробуйте ещё раз." });
    } finally {
      // Runs after success as well, because the tile stays on the page until the reloaded list
      // arrives without the person.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <li className={styles.person} data-testid="blocked-user-tile">
      <UserAvatar avatarUrl={person.avatarUrl} initials={blockedUserInitial(person.displayName)} size={44} />
      <span className={styles.row_text}>
        <span className={styles.row_title}>{person.displayName}</span>
        <span className={styles.row_subtitle}>Сообщения, контакты и публикации скрыты</span>
      </span>
      <button
        type="button"
        className={styles.text_button}
        disabled={busy}
        aria-label={busy ? undefined : `Разблокировать ${person.displayName}`.trim()}
        onClick={() => void unblock()}
      >
        {busy ? "Снимаем…" : "Разблокировать"}
      </button>
    </li>
  );
}
