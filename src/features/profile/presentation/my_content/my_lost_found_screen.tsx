// "/app/profile/lost-found": the user's own lost-and-found notices.
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useWatch } from "../../../../platform/providers/index.ts";
import { myLostFoundProvider } from "../../../local_life/data/lost_found/lost_found_providers.ts";
import { MyContentScreen } from "./my_content_screen.tsx";

/**
 * The authorId read here is the key that archiveOwnerItem and updateOwnerLostFoundLifecycle pass
 * to myLostFoundProvider when they invalidate it after a write. With a different key, this list
 * would not be the one they refresh.
 */
export function MyLostFoundScreen() {
  const authorId = useWatch(currentFakeProfileProvider).authorId;
  return (
    <MyContentScreen
      title="Мои потеряшки"
      kind="lostFound"
      provider={myLostFoundProvider(authorId)}
      emptyTitle="Публикаций пока нет"
      emptyMessage="Если кто-то потерялся или нашёлся, добавьте запись через приложение."
    />
  );
}
