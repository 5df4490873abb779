// The Events and History tabs: the buttons that start a poll or a meetup, the card of one
// activity on which members answer and a manager or its author closes it, and one row of the
// moderation log.
import { AppIcon } from "../../../../../shared/presentation/app_icons.tsx";
import { CommunityIcon } from "./community_icons.tsx";
import type { CommunityPage } from "./community_page.ts";
import { showActivityEditor } from "./group_activity_editor.tsx";
import {
  type ActivityKind,
  activityCounts,
  dateLabel,
  historyActors,
  historyLabel,
  type Json,
} from "./group_community_rules.ts";
import styles from "./group_community_screen.module.css";

/**
 * Draws activities and log entries from loosely typed JSON and sends each change through
 * CommunityPage. Votes and closings go through page.run, while a new activity is posted through
 * page.attempt from a callback given to the editor, so the result returns to the editor while it
 * is still open. page.busy disables the buttons here during a request. Starting an activity
 * depends on mayPost, whereas closing one depends on being a manager or its author.
 */
export function ActivitiesHeader(props: { page: CommunityPage; mayPost: boolean }) {
  const { page } = props;
  const enabled = !page.busy && props.mayPost;
  // The editor runs inside page.modal and receives a function to post with, not a finished result.
  // That lets it stay open with the typed text and try again when the request fails.
  const create = (kind: ActivityKind) =>
    page.modal(() =>
      showActivityEditor(page.sheet, kind, (body) => page.attempt(() => page.post("/activities", body))),
    );
  return (
    <div className={styles.activity_buttons}>
      <button
        type="button"
        className={styles.tonal}
        disabled={!enabled}
        onClick={() => void create("poll")}
        data-testid="community-new-poll"
      >
        <CommunityIcon name="chart" size={20} />
        Опрос
      </button>
      <button
        type="button"
        className={styles.tonal}
        disabled={!enabled}
        onClick={() => void create("event")}
        data-testid="community-new-event"
      >
        <CommunityIcon name="calendar" size={20} />
        Встреча
      </button>
    </div>
  );
}

/**
 * A kind other than "poll" is drawn as a meetup, with its time and place. The answer buttons are
 * shared by both, so a card without options shows just the total.
 */
export function ActivityCard(props: { page: CommunityPage; activity: Json; isManager: boolean }) {
  const { page, activity } = props;
  const id = String(activity.id ?? "");
  // A missing closing time counts as open, like null. Testing for null alone would show an
  // activity without the field as finished.
  const closed = activity.closedAt !== null && activity.closedAt !== undefined;
  const poll = activity.kind === "poll";
  // Anything but an array gives no answer buttons. The options are converted but never filtered or
  // sorted, because an option's position is the answer that gets sent.
  const options = Array.isArray(activity.options) ? activity.options.map(String) : [];
  // For three options with results of 2 under "0" and 5 under "2", the rows show 2, 0 and 5 and
  // the total is 7.
  const { counts, total } = activityCounts(activity);
  const description = typeof activity.description === "string" ? activity.description : "";
  // The question comes first, so declining it sends nothing. Closing is confirmed while voting is
  // not, because answers can no longer be given afterwards.
  const close = async () => {
    if (await page.confirm("Завершить?", "Новые ответы больше не будут приниматься."))
      await page.run(() => page.post("/activities/close", { activityId: id }));
  };
  // The user's answer is compared strictly with the index, so null marks no option and is not
  // confused with option 0. Closing disables the options but leaves their counts readable, and it
  // removes the close button even for a manager.
  return (
    <article className={styles.card} data-testid={`community-activity-${id}`}>
      <div className={styles.card_kind}>
        <CommunityIcon name={poll ? "chart" : "calendar"} size={18} />
        <span>{poll ? "Опрос" : "Встреча"}</span>
        {closed ? (
          <span className={styles.card_closed} data-testid="community-activity-closed">
            Завершено
          </span>
        ) : null}
      </div>
      <h3 className={styles.card_title}>{String(activity.title ?? "")}</h3>
      {description !== "" ? <p className={styles.card_text}>{description}</p> : null}
      {poll ? null : (
        <p className={styles.card_text} data-testid="community-activity-when">
          {dateLabel(activity.startsAt)}
          <br />
          {String(activity.place ?? "")}
        </p>
      )}
      {options.map((option, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the index is the answer itself.
          key={index}
          type="button"
          className={styles.option}
          disabled={closed || page.busy}
          aria-pressed={activity.myChoice === index}
          onClick={() => void page.run(() => page.post("/vote", { activityId: id, choice: index }))}
          data-testid={`community-option-${id}-${index}`}
        >
          <span className={styles.option_check}>
            {activity.myChoice === index ? <CommunityIcon name="check" size={18} /> : null}
          </span>
          <span className={styles.option_text}>{option}</span>
          <span className={styles.option_count}>{counts[index] ?? 0}</span>
        </button>
      ))}
      <p className={styles.card_small} data-testid="community-activity-total">
        Ответили: {total}
      </p>
      {!closed && (props.isManager || activity.isMine === true) ? (
        <button
          type="button"
          className={styles.text_button}
          disabled={page.busy}
          onClick={() => void close()}
          data-testid={`community-close-${id}`}
        >
          Завершить
        </button>
      ) : null}
    </article>
  );
}

/**
 * An action without a label of its own still gets a row: "archive_export" by Анна with no target
 * reads «Изменение группы» over her name alone, followed by the date.
 */
export function HistoryRow(props: { entry: Json }) {
  return (
    <div className={styles.history} data-testid="community-history-row">
      <span className={styles.history_icon} aria-hidden="true">
        <AppIcon name="clock" size={22} />
      </span>
      <span className={styles.history_text}>
        <span className={styles.member_name}>{historyLabel(props.entry.action)}</span>
        <span className={styles.member_role}>{historyActors(props.entry)}</span>
        <span className={styles.member_role}>{dateLabel(props.entry.createdAt)}</span>
      </span>
    </div>
  );
}
