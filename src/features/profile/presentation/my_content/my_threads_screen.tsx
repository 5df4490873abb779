// "/app/profile/threads": the discussion threads the user started.
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useWatch } from "../../../../platform/providers/index.ts";
import { myThreadsProvider } from "../../../local_life/data/feed/discussion_threads_providers.ts";
import { MyContentScreen } from "./my_content_screen.tsx";

/**
 * The kind "thread" narrows what the owner can do: archiveOwnerItem returns for it without a
 * write, an invalidation or a snack bar, and showOwnerEditSheet excludes it by type, so no edit
 * sheet opens.
 */
export function MyThreadsScreen() {
  const authorId = useWatch(currentFakeProfileProvider).authorId;
  return (
    <MyContentScreen
      title="Мои обсуждения"
      kind="thread"
      provider={myThreadsProvider(authorId)}
      emptyTitle="Тем пока нет"
      emptyMessage="Создайте тему в обсуждениях. Она публикуется сразу и появится здесь."
    />
  );
}
