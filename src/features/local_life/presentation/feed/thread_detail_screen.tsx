// The screens an old link to a discussion thread still reaches. Threads were replaced by group
// chats, so every such link ends on a page saying the topic is gone.
import { useEffect, useRef, useState } from "react";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import {
  AppEmptyState,
  AppErrorState,
  AppLoadingState,
} from "../../../../shared/presentation/app_states.tsx";
import { TextEditingController } from "../../../../shared/presentation/emoji/text_editing_controller.ts";
import { threadBySlugProvider } from "../../data/feed/discussion_threads_providers.ts";
import type { DiscussionThread } from "../../domain/feed_records.ts";
import styles from "./thread_detail_screen.module.css";

export function ThreadBySlugScreen(props: { slug: string }) {
  const container = useContainer();
  const thread = useWatch(threadBySlugProvider(props.slug));
  if (thread.isLoading && !thread.hasValue && !thread.hasError)
    return (
      <div className={styles.page} data-testid="thread-by-slug-screen">
        <AppLoadingState message="Открываем обсуждение" testId="thread-loading" />
      </div>
    );
  if (thread.hasError && !thread.hasValue)
    return (
      <div className={styles.page} data-testid="thread-by-slug-screen">
        <AppErrorState
          message="Не удалось открыть обсуждение"
          onRetry={() => container.invalidate(threadBySlugProvider(props.slug))}
          testId="thread-error"
        />
      </div>
    );
  const found = thread.hasValue ? thread.value : null;
  return found ? <ThreadDetailScreen thread={found} /> : <ThreadDetailFallbackScreen />;
}

/** A thread given in hand; nothing makes threads any more, so it shows the fallback's content. */
export function ThreadDetailScreen(_props: { thread: DiscussionThread }) {
  // The reply field's model, kept for the life of the screen (nothing can be replied any more).
  const [reply] = useState(() => new TextEditingController());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A development re-mount comes back at once; only a real unmount releases the model.
      queueMicrotask(() => {
        if (!mounted.current) reply.dispose();
      });
    };
  }, [reply]);
  return <ThreadDetailFallbackScreen />;
}

export function ThreadDetailFallbackScreen() {
  return (
    <div className={styles.page} data-testid="thread-fallback-screen">
      <AppEmptyState
        title="Тема не найдена"
        message="Откройте обсуждение из списка ещё раз."
        testId="thread-not-found"
      />
    </div>
  );
}
