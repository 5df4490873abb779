// The Settings tab: everyone's notification level and one-hour mute, the group's rules as text,
// and for a manager the rules, posting and slow-mode fields and the invite links, a new one shown
// at once as a QR code with its copy button.
import { useCallback, useEffect, useId, useRef, useState } from "react";
import type { JsonObject } from "../../../../../core/api/lumora_api_client.ts";
import { useContainer } from "../../../../../platform/providers/index.ts";
import { AppDialog, appDialogStyles } from "../../../../../shared/presentation/app_dialog.tsx";
import { showAppSnackBar } from "../../../../../shared/presentation/app_snack_bar.tsx";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { useExclusiveAction } from "../../../../../shared/presentation/use_exclusive_action.ts";
import { QrCodeImage } from "../../../../auth/presentation/qr_code_image.tsx";
import { groupCommunityApiProvider } from "../../../data/groups/group_providers.ts";
import { chatClipboardProvider } from "../../context_menu/chat_message_actions.tsx";
import { CommunityIcon } from "./community_icons.tsx";
import {
  asJson,
  dateLabel,
  type Json,
  notificationLevels,
  postingModes,
  slowModeChoices,
} from "./group_community_rules.ts";
import styles from "./group_community_screen.module.css";

/**
 * The summary in community drives what is shown, while the fields being edited and the links live
 * in local state. Every write passes through guarded, which allows one at a time and turns a
 * failure into the error line. A successful save calls onChanged so that the parent can bring a
 * newer summary, from which the notification level and the mute are drawn again. Links are not
 * part of that summary: they have their own load, repeated after a link is created or revoked.
 */
export function GroupSettingsView(props: {
  groupId: string;
  community: Json;
  sheet: ModalSheetContext;
  onChanged: () => void;
}) {
  const { groupId, community } = props;
  const container = useContainer();
  // Anything but a literal true, a missing field included, gives the plain member's view.
  const manager = community.manager === true;
  const me = asJson(community.me);
  const settings = asJson(community.settings);
  // Taken from the summary once: a later summary does not undo what is being edited.
  const [rules, setRules] = useState(() => String(settings.rules ?? ""));
  // A summary without a posting mode starts at "all", and a slow mode that is not a number starts
  // at 0.
  const [mode, setMode] = useState(() => String(settings.posting_mode ?? "all"));
  const [slow, setSlow] = useState(() =>
    typeof settings.slow_seconds === "number" ? settings.slow_seconds : 0,
  );
  // Built once from the opening value, so an unusual one stays on offer after another is picked: a
  // group at 45 seconds can go to 0 and back to 45 before saving.
  const [slowChoices] = useState(() => slowModeChoices(slow));
  const exclusive = useExclusiveAction();
  const busy = exclusive.busy;
  const [links, setLinks] = useState<Json[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Requests can outlive the tab. Code that resumes after an await checks this before it sets
  // state or opens anything.
  const mounted = useRef(true);
  // Ties the rules heading to the textarea, which has no label text of its own.
  const rulesId = useId();

  // The callback keeps its identity while the container is the same. loadLinks depends on it and
  // the effect depends on loadLinks, so a new function at each render would load the links again
  // each time.
  const api = useCallback(() => container.read(groupCommunityApiProvider), [container]);

  // Replaces the whole list on success; a reply whose items is not an array gives an empty one. On
  // failure the old list stays and the error line is set. It never rejects, so callers can await
  // it without a catch.
  const loadLinks = useCallback(async () => {
    try {
      const reply = await api().get(groupId, "/links");
      if (!mounted.current) return;
      setLinks((Array.isArray(reply.items) ? reply.items : []).map((item) => asJson(item)));
    } catch {
      if (mounted.current) setError("Не удалось загрузить ссылки");
    }
  }, [api, groupId]);

  // The links load once, as the tab opens: a later summary loads nothing.
  const managerAtStart = useRef(manager);
  // Setup has to put mounted back to true because cleanup sets it to false: when the effect runs
  // again, for another groupId or under React's strict mode, the tab would otherwise ignore every
  // reply. The load itself starts in a microtask, after the effect has returned.
  useEffect(() => {
    mounted.current = true;
    if (managerAtStart.current) queueMicrotask(() => void loadLinks());
    return () => {
      mounted.current = false;
    };
  }, [loadLinks]);

  /** One write at a time; every control that writes is disabled meanwhile. */
  const guarded = (work: () => Promise<void>, failure: string) =>
    exclusive.run(work).catch(() => {
      // The rejection ends here, so the promise from guarded resolves after a failure too. revoke
      // counts on that to reach its reload.
      if (mounted.current) setError(failure);
    });

  // The shared path for notification, rules and revoke writes. A rejected post skips both
  // onChanged and the snack bar and shows the failure text instead.
  const save = (suffix: string, body: JsonObject) =>
    guarded(async () => {
      await api().post(groupId, suffix, body);
      // Called even if the tab has closed meanwhile, since the write has changed the group and the
      // parent's summary is out of date either way.
      props.onChanged();
      // Not awaited, so the controls do not stay disabled for as long as the message is on screen.
      if (mounted.current) void showAppSnackBar(container, { message: "Сохранено" });
    }, "Не удалось сохранить. Попробуйте ещё раз.");

  // The dialog is awaited inside the guarded work, so the controls behind it stay disabled until
  // it closes. If the post fails, neither the dialog nor the reload happens.
  const createLink = () =>
    guarded(async () => {
      // The seven days are also promised in the text above the button; change the two together.
      const reply = await api().post(groupId, "/links", { days: 7 });
      if (mounted.current) await showInviteDialog(props.sheet, String(reply.url ?? ""));
      // A failure here is caught by loadLinks and shows its own text, so a link that was made is
      // not reported as one that could not be created.
      await loadLinks();
    }, "Не удалось создать ссылку");

  // The list is loaded again whether or not the post succeeded, so the rows show what the server
  // holds rather than a guess made here.
  const revoke = async (linkId: unknown) => {
    await save("/links/revoke", { linkId: String(linkId) });
    await loadLinks();
  };

  // Read from the summary and not kept in state, so the pressed tile moves only when a newer
  // summary arrives. Each notification write carries both the level and the minutes: a tile sends
  // its own level with 0, and the mute button sends this level with 60.
  const level = String(me.notification_level ?? "all");
  // A missing time parses to NaN, which the isFinite check below treats as not muted. The
  // comparison with the clock is made at render, so the line goes away at the next render after
  // the mute ends.
  const mutedUntil = Date.parse(String(me.muted_until ?? ""));
  return (
    <div className={styles.settings} data-testid="group-settings-view">
      <h2 className={styles.section_heading}>Уведомления</h2>
      <div className={styles.tiles}>
        {notificationLevels.map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={level === value}
            className={styles.tile}
            disabled={busy}
            onClick={() => void save("/notifications", { level: value, minutes: 0 })}
            data-testid={`settings-level-${value}`}
          >
            <span className={level === value ? styles.tile_checked : styles.tile_icon}>
              <CommunityIcon name={level === value ? "checkCircle" : "circle"} />
            </span>
            {label}
          </button>
        ))}
      </div>
      {Number.isFinite(mutedUntil) && mutedUntil > Date.now() ? (
        <p className={styles.settings_line} data-testid="settings-muted">
          Без звука до {dateLabel(me.muted_until)}
        </p>
      ) : null}
      <button
        type="button"
        className={styles.text_button_icon}
        disabled={busy}
        onClick={() => void save("/notifications", { level, minutes: 60 })}
        data-testid="settings-mute-hour"
      >
        <CommunityIcon name="bellOff" />
        Выключить на час
      </button>
      <hr className={styles.divider} />
      <h2 className={styles.section_heading} id={rulesId}>
        Правила группы
      </h2>
      {manager ? (
        <div className={styles.rules_form}>
          <label className={styles.field}>
            <textarea
              aria-labelledby={rulesId}
              placeholder="Что важно знать участникам"
              rows={3}
              maxLength={4000}
              value={rules}
              onChange={(event) => setRules(event.currentTarget.value)}
              onInput={(event) => {
                const area = event.currentTarget;
                // One row per line of text, held between 3 and 8: one line gives 3 rows, five give
                // 5, twelve give 8. Only typed line breaks count, not wrapped text. The element is
                // changed directly, and React leaves it so because its rows prop stays 3.
                area.rows = Math.min(8, Math.max(3, area.value.split("\n").length));
              }}
              data-testid="settings-rules"
            />
            <small className={styles.counter}>{[...rules].length} / 4000</small>
          </label>
          <label className={styles.field}>
            <span>Кто может писать</span>
            <select
              value={mode}
              disabled={busy}
              onChange={(event) => setMode(event.currentTarget.value)}
              data-testid="settings-posting"
            >
              {postingModes.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </label>
          <label className={styles.field}>
            <span>Медленный режим</span>
            <select
              value={String(slow)}
              disabled={busy}
              onChange={(event) => setSlow(Number(event.currentTarget.value))}
              data-testid="settings-slow"
            >
              {slowChoices.map(([value, label]) => (
                <option key={value} value={String(value)}>
                  {label}
                </option>
              ))}
            </select>
          </label>
          <button
            type="button"
            className={styles.filled}
            disabled={busy}
            onClick={() =>
              void save("/settings", { rules: rules.trim(), postingMode: mode, slowSeconds: slow })
            }
            data-testid="settings-save"
          >
            Сохранить правила
          </button>
        </div>
      ) : (
        <p className={styles.settings_line} data-testid="settings-rules-text">
          {String(settings.rules ?? "") === "" ? "Правила пока не добавлены" : String(settings.rules)}
        </p>
      )}
      {manager ? (
        <>
          <hr className={styles.divider} />
          <h2 className={styles.section_heading}>Ссылки-приглашения</h2>
          <p className={styles.settings_line}>Ссылка действует 7 дней. Её можно отозвать в любой момент.</p>
          <button
            type="button"
            className={styles.tonal}
            disabled={busy}
            onClick={() => void createLink()}
            data-testid="settings-create-link"
          >
            <CommunityIcon name="qr" size={20} />
            Создать ссылку и QR
          </button>
          <div className={styles.tiles}>
            {links.map((link) => {
              // A null and an absent revokedAt both mean the link is live. Only this field removes
              // the revoke button; the expiry date is just displayed.
              const revoked = link.revokedAt !== null && link.revokedAt !== undefined;
              return (
                <div
                  key={String(link.id)}
                  className={styles.link}
                  data-testid={`settings-link-${String(link.id)}`}
                >
                  <span className={styles.member_text}>
                    <span className={styles.member_name}>
                      {revoked ? "Ссылка отозвана" : `До ${dateLabel(link.expiresAt)}`}
                    </span>
                    <span className={styles.member_role}>Создана {dateLabel(link.createdAt)}</span>
                  </span>
                  {revoked ? null : (
                    <button
                      type="button"
                      className={styles.text_button}
                      disabled={busy}
                      onClick={() => void revoke(link.id)}
                      data-testid={`settings-revoke-${String(link.id)}`}
                    >
                      Отозвать
                    </button>
                  )}
                </div>
              );
            })}
          </div>
        </>
      ) : null}
      {error !== null ? (
        <p className={styles.error} role="alert" data-testid="settings-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Resolves when the dialog calls finish, whether through copying, the close button or a dismissal;
 * createLink waits for this before it reloads the list.
 */
function showInviteDialog(context: ModalSheetContext, url: string): Promise<void> {
  return openInModalRoot<void>(
    context,
    (finish) => <InviteDialog url={url} onClose={finish} />,
    undefined,
    undefined,
  );
}

function InviteDialog(props: { url: string; onClose: () => void }) {
  const container = useContainer();
  const titleId = useId();
  // Focus starts on the copy button, the action the dialog is mainly opened for.
  const first = useRef<HTMLButtonElement | null>(null);
  const copy = async () => {
    const copied = await container.read(chatClipboardProvider).writeText(props.url);
    // The dialog closes whether or not the copy worked, and the snack bar then tells which it was.
    // Closing also lets the waiting createLink go on to its reload.
    props.onClose();
    void showAppSnackBar(container, {
      message: copied ? "Ссылка скопирована" : "Не удалось скопировать ссылку",
    });
  };
  return (
    <AppDialog
      role="dialog"
      titleId={titleId}
      testId="community-invite-dialog"
      onDismiss={props.onClose}
      barrierLabel="Закрыть"
      initialFocus={first}
    >
      <h2 id={titleId} className={appDialogStyles.title}>
        Пригласить в группу
      </h2>
      <div className={styles.invite}>
        <QrCodeImage payload={props.url} size={220} margin={12} label="QR-код ссылки-приглашения" />
        <p>Отправьте ссылку или покажите QR-код.</p>
      </div>
      <div className={appDialogStyles.actions}>
        <button
          ref={first}
          type="button"
          className={appDialogStyles.cancel}
          onClick={() => void copy()}
          data-testid="invite-copy"
        >
          Скопировать ссылку
        </button>
        <button
          type="button"
          className={appDialogStyles.confirm}
          onClick={props.onClose}
          data-testid="invite-close"
        >
          Закрыть
        </button>
      </div>
    </AppDialog>
  );
}
