// Choosing the people of a group: chips of the chosen ones, a search over contacts and direct
// chats, an exact-@username field, and one checkbox row per candidate. The host screen owns the
// texts and the selection; this view only draws them.
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { type GroupCandidate, groupInitials } from "../../domain/group_models.ts";
import { chatAvatarColors } from "../chat_chrome_palette.ts";
import styles from "./group_participant_picker_view.module.css";

/**
 * Holds no state: each keystroke, tap and removal goes out through a callback and shows only once
 * the host passes new props. If the host does not store the text it gets from onQueryChanged, the
 * search input keeps its old value, because both text inputs are controlled by props.
 */
export function GroupParticipantPickerView(props: {
  /**
   * Drawn in the order given; no filtering or sorting by query happens here, so the host must pass
   * a list that already matches the search. publicId is the React key of a row, so it must not
   * repeat within the list. An empty list shows the hint text instead of rows.
   */
  candidates: readonly GroupCandidate[];
  /**
   * The chips come from this list and not from candidates, so a chosen person whom the current
   * search leaves out still has a chip and can be removed.
   */
  selected: readonly GroupCandidate[];
  query: string;
  /**
   * The text without a leading "@": the sign is drawn beside the input as decoration hidden from
   * screen readers, and is not part of the value.
   */
  username: string;
  /**
   * While true, the add button is disabled and its plus gives way to a spinner.
   */
  lookingUp: boolean;
  /**
   * Both null and an empty string draw no error paragraph.
   */
  error: string | null;
  onQueryChanged: (text: string) => void;
  onUsernameChanged: (text: string) => void;
  /**
   * Fires for checking and unchecking alike and carries the whole candidate, so the host decides
   * the direction by looking at its own selection. A chip's cross goes through onRemove with the
   * id alone.
   */
  onToggle: (candidate: GroupCandidate) => void;
  onRemove: (publicId: string) => void;
  onLookUp: () => void;
}) {
  // Rows are matched to the selection by publicId, not by object identity, so a candidate object
  // rebuilt by a new search stays checked. With selected ids a and c and candidates a and b, row a
  // is checked, row b is not, and c appears only as a chip.
  const chosen = new Set(props.selected.map((c) => c.publicId));
  return (
    <div className={styles.picker} data-testid="group-participant-picker">
      {props.selected.length > 0 ? (
        <div className={styles.chips}>
          {props.selected.map((candidate) => (
            <span
              key={candidate.publicId}
              className={styles.chip}
              data-testid={`group-chip-${candidate.publicId}`}
            >
              <span className={styles.chip_label}>{candidate.displayName}</span>
              <button
                type="button"
                className={styles.chip_delete}
                aria-label={`Убрать ${candidate.displayName}`}
                onClick={() => props.onRemove(candidate.publicId)}
              >
                <AppIcon name="close" size={14} />
              </button>
            </span>
          ))}
        </div>
      ) : null}
      <label className={styles.field}>
        <AppIcon name="search" size={20} />
        <input
          type="text"
          inputMode="search"
          placeholder="Поиск по контактам"
          value={props.query}
          onChange={(event) => props.onQueryChanged(event.currentTarget.value)}
          data-testid="group-search-field"
        />
      </label>
      <div className={styles.username_row}>
        <label className={styles.field}>
          <span className={styles.at} aria-hidden="true">
            @
          </span>
          <input
            type="text"
            aria-label="Точный @username"
            placeholder="Точный @username"
            autoCapitalize="none"
            value={props.username}
            onChange={(event) => props.onUsernameChanged(event.currentTarget.value)}
            onKeyDown={(event) => {
              // There is no form element to submit, so Enter has to be wired by hand to the
              // callback the add button uses.
              if (event.key === "Enter") props.onLookUp();
            }}
            data-testid="group-username-field"
          />
        </label>
        <button
          type="button"
          className={styles.add}
          title="Добавить по username"
          aria-label="Добавить по username"
          disabled={props.lookingUp}
          onClick={props.onLookUp}
          data-testid="group-username-add"
        >
          {props.lookingUp ? <span className={styles.spinner} aria-hidden="true" /> : <PlusIcon />}
        </button>
      </div>
      {props.error ? <p className={styles.error}>{props.error}</p> : null}
      <h2 className={styles.heading}>Контакты и недавние</h2>
      {props.candidates.length === 0 ? (
        <p className={styles.empty}>
          Нет доступных совпадений. Несопоставленные контакты можно только пригласить из экрана «Контакты».
        </p>
      ) : (
        <div className={styles.rows}>
          {props.candidates.map((candidate) => (
            <label
              key={candidate.publicId}
              className={styles.row}
              data-testid={`group-candidate-${candidate.publicId}`}
            >
              <UserAvatar
                avatarUrl={candidate.avatarUrl}
                initials={groupInitials(candidate.displayName)}
                size={42}
                {...chatAvatarColors}
              />
              <span className={styles.row_text}>
                <span className={styles.row_name}>{candidate.displayName}</span>
                <span className={styles.row_second}>
                  {candidate.username ? `@${candidate.username}` : candidate.displayName}
                </span>
              </span>
              <input
                type="checkbox"
                className={styles.check}
                checked={chosen.has(candidate.publicId)}
                onChange={() => props.onToggle(candidate)}
              />
            </label>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Takes its colour from the button's text through currentColor. Hidden from screen readers because
 * the button already carries an aria-label.
 */
function PlusIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
