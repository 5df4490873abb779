// The pages of one news item, event, alert or outage, addressed by its slug. One frame owns the
// loading, error and not-found states; the four pages differ only in texts, provider and body.
import type { ReactNode } from "react";
import {
  type AsyncValue,
  type Provider,
  useContainer,
  useWatch,
} from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import {
  AppEmptyState,
  AppErrorState,
  AppLoadingState,
} from "../../../../shared/presentation/app_states.tsx";
import { Glass } from "../../../../shared/presentation/glass.tsx";
import {
  alertBySlugProvider,
  eventBySlugProvider,
  newsBySlugProvider,
  outageBySlugProvider,
} from "../../data/today/important_content_providers.ts";
import type { AlertItem, EventItem, NewsItem } from "../../domain/today_items.ts";
import { AlertDetailsContent, EventDetailsContent, NewsDetailsContent } from "./today_detail_content.tsx";
import styles from "./today_detail_screens.module.css";

/**
 * The page title sits in an h1 beside an icon-only button, so the aria-label is the only name that
 * button has for a screen reader.
 */
function DetailHeader(props: { title: string }) {
  const router = useRouter();
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="Назад" onClick={() => router.popOrGo()}>
        <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="currentColor"
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 className={styles.title}>{props.title}</h1>
    </header>
  );
}

/**
 * Turns one async record into exactly one of four bodies: error, loading, not found or the record
 * in a glass card. The order of the branches matters, because a null value means "not found" only
 * once errors and unfinished loads are ruled out. T is fixed by the value passed in, which makes
 * each page's builder receive the matching record type.
 */
function TodayDetailScaffold<T>(props: {
  title: string;
  value: AsyncValue<T | null>;
  notFoundTitle: string;
  notFoundMessage: string;
  onRetry: () => void;
  builder: (record: T) => ReactNode;
  testId: string;
  slug: string;
}) {
  const { value } = props;
  let body: ReactNode;
  // A retry keeps the error on screen until the new result replaces it.
  if (value.hasError) {
    // Tested before hasValue, so a state carrying both an error and an earlier value shows the
    // error, not the record.
    body = (
      <AppErrorState
        message="Не удалось загрузить запись. Проверьте подключение и повторите."
        onRetry={props.onRetry}
        testId="detail-error"
      />
    );
  } else if (!value.hasValue) {
    // Neither an error nor a value has arrived yet. A loaded null does not end up here: it counts
    // as a value and goes to the next branch.
    body = <AppLoadingState message="Открываем запись" testId="detail-loading" />;
  } else if (value.value == null) {
    // The load succeeded but no record belongs to the slug. Unlike the error branch, this one
    // offers no retry.
    body = (
      <AppEmptyState title={props.notFoundTitle} message={props.notFoundMessage} testId="detail-not-found" />
    );
  } else {
    // The builder runs in this branch alone, after the null check, so the page bodies can take
    // their record as present.
    body = (
      <Glass padding={18} radius={28} testId="detail-card">
        {props.builder(value.value)}
      </Glass>
    );
  }
  // The test id and the slug sit on the outer element, outside the switched body, so the page can
  // be identified in all four states.
  return (
    <div className={styles.page} data-testid={props.testId} data-slug={props.slug}>
      <div className={styles.list}>
        <DetailHeader title={props.title} />
        <div className={styles.body}>{body}</div>
      </div>
    </div>
  );
}

// biome-ignore lint/suspicious/noExplicitAny: any provider kind whose state is the async record
function useBySlug<T>(family: (slug: string) => Provider<AsyncValue<T | null>, never, any>, slug: string) {
  // The provider that is watched is also the one a retry invalidates, so the retry targets the
  // record of this slug. The returned value is the whole async state, not the bare record; the
  // scaffold does the unpacking.
  const container = useContainer();
  const member = family(slug);
  return { value: useWatch(member), retry: () => container.invalidate(member) };
}

export function NewsDetailScreen(props: { slug: string }) {
  const { value, retry } = useBySlug<NewsItem>(newsBySlugProvider, props.slug);
  return (
    <TodayDetailScaffold
      testId="news-detail-screen"
      title="Новость"
      slug={props.slug}
      value={value}
      notFoundTitle="Новость не найдена"
      notFoundMessage="Возможно, запись сняли с публикации или ссылка устарела."
      onRetry={retry}
      builder={(news) => <NewsDetailsContent news={news} />}
    />
  );
}

export function EventDetailScreen(props: { slug: string }) {
  const { value, retry } = useBySlug<EventItem>(eventBySlugProvider, props.slug);
  return (
    <TodayDetailScaffold
      testId="event-detail-screen"
      title="Событие"
      slug={props.slug}
      value={value}
      notFoundTitle="Событие не найдено"
      notFoundMessage="Возможно, событие уже скрыли или ссылка больше не активна."
      onRetry={retry}
      builder={(event) => <EventDetailsContent event={event} />}
    />
  );
}

/** "Понятно" of an alert's page: back to where it was opened from, when there is such a page. */
function useCloseAlertPage(): () => void {
  const router = useRouter();
  // The stack is asked at the moment of the press, not while rendering. With no page beneath, the
  // press does nothing, whereas the header's back button goes through popOrGo.
  return () => {
    if (router.canPop()) router.pop();
  };
}

export function AlertDetailScreen(props: { slug: string }) {
  const { value, retry } = useBySlug<AlertItem>(alertBySlugProvider, props.slug);
  const close = useCloseAlertPage();
  return (
    <TodayDetailScaffold
      testId="alert-detail-screen"
      title="Алерт"
      slug={props.slug}
      value={value}
      notFoundTitle="Алерт не найден"
      notFoundMessage="Возможно, предупреждение уже сняли или ссылка устарела."
      onRetry={retry}
      builder={(alert) => <AlertDetailsContent alert={alert} onDone={close} />}
    />
  );
}

/**
 * An outage is an AlertItem too, so it shares the alert's body and its closing action; its
 * provider and texts are its own.
 */
export function OutageDetailScreen(props: { slug: string }) {
  const { value, retry } = useBySlug<AlertItem>(outageBySlugProvider, props.slug);
  const close = useCloseAlertPage();
  return (
    <TodayDetailScaffold
      testId="outage-detail-screen"
      title="Отключение"
      slug={props.slug}
      value={value}
      notFoundTitle="Отключение не найдено"
      notFoundMessage="Возможно, запись уже закрыли или ссылка больше не активна."
      onRetry={retry}
      builder={(alert) => <AlertDetailsContent alert={alert} onDone={close} />}
    />
  );
}
