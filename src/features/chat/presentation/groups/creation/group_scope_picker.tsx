// Who may join the group being made: a card with the current choice that opens the sheet of the
// three kinds. A location group needs the selected settlement's id; without one its row is off.
import type { ReactNode } from "react";
import {
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import type { ModalSheetContext } from "../../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { GroupCreationScope } from "../../../data/groups/group_creation_controller.ts";
import { GroupScope } from "../../../domain/group_models.ts";
import styles from "./group_creation_screen.module.css";

/**
 * The order here is the order of the rows in the sheet, since scopeRows maps over this list.
 */
const scopes: readonly GroupCreationScope[] = ["private", "public", "locationPublic"];

/**
 * One line of the sheet, with its texts and availability already decided, so the rendering code
 * has no rules of its own about scopes.
 */
export interface ScopeRow {
  scope: GroupCreationScope;
  /**
   * Serves both as the React key and as the row's test id, so it has to be unique among the rows.
   */
  key: string;
  title: string;
  subtitle: string;
  /**
   * False leaves the row visible but disabled, and its subtitle can then tell the user what is
   * needed first.
   */
  enabled: boolean;
}

/** The sheet's rows, in order. */
export function scopeRows(settlementName: string | null, locationPossible: boolean): ScopeRow[] {
  // A null name and a blank one both become the empty string, which selects the hint to choose a
  // settlement first.
  const name = settlementName?.trim() ?? "";
  // Given " Сад " and true, the location row reads «Сад» and can be tapped; given null and false,
  // it shows the hint and is disabled. The other two rows are enabled in both cases. scopeTitles
  // is declared further down, which works because it is read only when this function is called.
  return scopes.map((scope) => ({
    scope,
    key: `group-scope-${GroupScope.wireName(scope)}`,
    title: scopeTitles[scope],
    subtitle:
      scope === "private"
        ? "Вступление по приглашению. В общем каталоге группы нет."
        : scope === "public"
          ? "Видна в общем каталоге. Вступить может любой пользователь."
          : name !== ""
            ? `В каталоге «${name}». Любой житель может вступить.`
            : "Сначала выберите населённый пункт на главной.",
    enabled: scope !== "locationPublic" || locationPossible,
  }));
}

/**
 * Typed as a full Record, so a new scope without a title fails to compile. The card and the sheet
 * both take their titles from here.
 */
const scopeTitles: Record<GroupCreationScope, string> = {
  private: "Приватная",
  public: "Открытая группа",
  locationPublic: "Группа локации",
};

/**
 * Holds no choice of its own. The chosen scope goes up through onChanged and comes back as the
 * scope prop, so the card changes only when the parent does.
 */
export function GroupScopePicker(props: {
  scope: GroupCreationScope;
  onChanged: (scope: GroupCreationScope) => void;
  settlementName: string | null;
  /**
   * Decided by the parent from the settlement's id, not its name, and passed on to the rows as the
   * condition for the location group.
   */
  locationPossible: boolean;
  enabled: boolean;
  sheet: ModalSheetContext;
}) {
  const { scope } = props;
  const name = props.settlementName?.trim() ?? "";
  // A shorter text than the one in the sheet, since the card describes only the current choice.
  // For a location group it is just the settlement's name.
  const subtitle =
    scope === "private"
      ? "Только по приглашению"
      : scope === "public"
        ? "Общий каталог и вступление по ссылке"
        : name !== ""
          ? name
          : "Населённый пункт не выбран";
  // Waits for the sheet and reports the result. The check mark compares each row with the scope
  // this card had when it was tapped.
  const open = async () => {
    const chosen = await showAppModalSheet<GroupCreationScope>(props.sheet, {
      testId: "group-scope-sheet",
      render: (close) => (
        <div className={styles.sheet}>
          <ModalSheetHandle />
          <h2 className={styles.sheet_title}>Кто может вступить</h2>
          {scopeRows(props.settlementName, props.locationPossible).map((row) => (
            <button
              key={row.key}
              type="button"
              className={styles.scope_row}
              disabled={!row.enabled}
              aria-pressed={row.scope === scope}
              onClick={() => close(row.scope)}
              data-testid={row.key}
            >
              <span className={styles.row_icon} aria-hidden="true">
                <ScopeIcon scope={row.scope} />
              </span>
              <span className={styles.row_text}>
                <b>{row.title}</b>
                <span className={styles.wrap}>{row.subtitle}</span>
              </span>
              {row.scope === scope ? (
                <span className={styles.check} aria-hidden="true">
                  <svg
                    width="22"
                    height="22"
                    viewBox="0 0 24 24"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth={2.4}
                  >
                    <path d="M5 12.5l4.5 4.5L19 7.5" strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                </span>
              ) : null}
            </button>
          ))}
        </div>
      ),
    });
    // Closing the sheet without a choice gives undefined, and the scope stays. Tapping the row
    // already chosen does call onChanged, with the same value.
    if (chosen) props.onChanged(chosen);
  };
  return (
    <button
      type="button"
      className={styles.scope_card}
      disabled={!props.enabled}
      onClick={() => void open()}
      data-testid="group-scope-picker"
    >
      <span className={styles.row_icon} aria-hidden="true">
        <ScopeIcon scope={scope} />
      </span>
      <span className={styles.row_text}>
        <b>{scopeTitles[scope]}</b>
        <span>{subtitle}</span>
      </span>
      <svg
        width="20"
        height="20"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        aria-hidden="true"
      >
        <path d="M6 9l6 6 6-6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/**
 * Drawn without a hidden mark of its own, so both callers wrap it in a span that hides it from
 * screen readers. The title beside it carries the meaning.
 */
function ScopeIcon(props: { scope: GroupCreationScope }): ReactNode {
  // A full Record again, so a scope without a drawing is a compile error, not an empty icon.
  const paths: Record<GroupCreationScope, ReactNode> = {
    private: (
      <>
        <rect x="5" y="10.5" width="14" height="9.5" rx="2" />
        <path d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5" />
      </>
    ),
    public: (
      <>
        <circle cx="12" cy="12" r="8.5" />
        <path d="M3.5 12h17M12 3.5c2.4 2.4 3.5 5.3 3.5 8.5s-1.1 6.1-3.5 8.5M12 3.5C9.6 5.9 8.5 8.8 8.5 12s1.1 6.1 3.5 8.5" />
      </>
    ),
    locationPublic: (
      <>
        <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
        <circle cx="12" cy="10" r="2.4" />
      </>
    ),
  };
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {paths[props.scope]}
    </svg>
  );
}
