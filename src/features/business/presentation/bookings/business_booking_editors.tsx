// The owner's booking editor: one full-screen form for a client card, the online-booking settings
// with the weekly hours, one service's booking parameters, and a visit or a closed stretch of time.
// Every save is one write; on success the page closes with the server's reply.
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { AppTheme } from "../../../../core/theme/app_theme.ts";
import { ThemeDataScope, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { type StackRouter, usePopGuard, useRouter } from "../../../../platform/router/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import switchStyles from "../../../../shared/presentation/app_switch.module.css";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { useAppSelectionSheet } from "../../../../shared/presentation/selection_sheet/app_selection_sheet.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { bookingPickDate } from "../../../../shared/presentation/wheel_picker/wheel_picker.tsx";
import {
  type BusinessBookingsApi,
  bookingDay,
  bookingDayLabel,
  bookingMoney,
  bookingQuote,
  bookingRows,
} from "../../data/business_bookings_repository.ts";
import { pickBookingClient } from "./booking_client_picker.tsx";
import { bookingFailureText, bookingStatusLabel, distinctKeys } from "./booking_rules.ts";
import { BookingNativeRow } from "./booking_views.tsx";
import {
  appointmentStatuses,
  type BookingEditorForm,
  type BookingEditorInput,
  blockStatusLabels,
  editorSave,
  editorTitle,
  initialEditorForm,
  minutesText,
  paymentLabel,
  paymentLabels,
  wallDateText,
  weekDayNames,
} from "./business_booking_editor_rules.ts";
import styles from "./business_booking_editors.module.css";
import { BusinessClientPhotos } from "./business_client_photos.tsx";

export interface BookingEditorOpening extends BookingEditorInput {
  readonly api: BusinessBookingsApi;
  readonly businessId: string;
}

/** Pushes the editor; resolves with the save's reply, or undefined when the owner left without saving. */
export function openBookingEditor(
  router: Pick<StackRouter<ReactNode>, "pushPage">,
  opening: BookingEditorOpening,
): Promise<JsonObject | undefined> {
  return router.pushPage<JsonObject>(() => <BusinessBookingEditor {...opening} />);
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

export function BusinessBookingEditor(props: BookingEditorOpening) {
  const { mode, kind, item, api, base } = props;
  const brightness = useAppTheme().brightness;
  const router = useRouter();
  const sheet = useModalSheetContext();
  const selection = useAppSelectionSheet();
  const [form, setForm] = useState<BookingEditorForm>(() => initialEditorForm(props, randomUuid));
  const [error, setError] = useState<string | null>(null);
  const [history, setHistory] = useState<JsonObject[]>([]);
  const save = useExclusiveAction();
  const saving = save.busy;
  const shown = useRef(true);
  const formRef = useRef(form);
  formRef.current = form;
  usePopGuard(() => save.isBusy());
  const change = (patch: Partial<BookingEditorForm>) => setForm((current) => ({ ...current, ...patch }));

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const historyKeys = distinctKeys(history.map((entry) => textOf(entry.id)));
  const clientId = form.id;
  useEffect(() => {
    if (mode !== "client" || item === null) return;
    api.get(`${base}/clients/${encodeURIComponent(clientId)}`).then(
      (reply) => {
        if (shown.current) setHistory(bookingRows(reply.items));
      },
      (failure: unknown) => {
        if (shown.current) setError(bookingFailureText(failure));
      },
    );
  }, [mode, item, api, base, clientId]);

  const onSave = () =>
    void save.run(async () => {
      setError(null);
      try {
        const { path, body } = editorSave(props, formRef.current);
        const reply = await api.save(path, body);
        if (shown.current) router.pop(reply);
      } catch (failure) {
        if (shown.current) setError(bookingFailureText(failure));
      }
    });

  const nested = (opening: Partial<BookingEditorOpening>) =>
    openBookingEditor(router, { ...props, clients: formRef.current.clients, kind: "visit", ...opening });

  const choose = async (title: string, options: ReadonlyArray<readonly [string, string]>, selected: string) =>
    selection.host.show({
      title,
      selected,
      options: options.map(([value, label]) => ({ value, title: label })),
    });

  const pickWall = async (time: boolean, date: string, wallTime: string) => {
    const [year, month, day] = date.split("-").map(Number) as [number, number, number];
    const [hour, minute] = wallTime.split(":").map(Number) as [number, number];
    return bookingPickDate(sheet, { year, month, day, hour, minute }, { time });
  };

  const body = (() => {
    switch (mode) {
      case "client":
        return (
          <>
            <Section title="Контакты">
              <Field label="Имя" value={form.name} max={100} onChange={(name) => change({ name })} />
              <Field label="Телефон" value={form.phone} max={40} onChange={(phone) => change({ phone })} />
            </Section>
            <Section title="Предпочтения">
              <Field
                label="Заметка"
                lines={4}
                value={form.notes}
                max={4000}
                onChange={(notes) => change({ notes })}
              />
            </Section>
            <p className={styles.note}>
              Цвет, длина и пожелания клиента. Эти данные доступны только владельцу бизнеса. Не добавляйте
              медицинские данные.
            </p>
            {item !== null ? <BusinessClientPhotos api={api} base={base} clientId={form.id} /> : null}
            {item !== null ? (
              <Section title="Последние посещения">
                {history.map((entry, index) => (
                  <BookingNativeRow
                    key={historyKeys[index]}
                    title={textOf(entry.title)}
                    subtitle={historyLine(entry)}
                    onTap={saving ? null : () => void nested({ mode: "appointment", item: entry })}
                  />
                ))}
              </Section>
            ) : null}
          </>
        );
      case "settings":
        return (
          <SettingsForm
            form={form}
            saving={saving}
            change={change}
            nested={nested}
            props={props}
            setError={setError}
            pickWall={pickWall}
            shown={shown}
          />
        );
      case "service":
        return (
          <>
            <h2 className={styles.heading}>{textOf(item?.title)}</h2>
            <p className={styles.note}>{bookingQuote(item)}</p>
            <Section title="Онлайн-запись">
              <Toggle
                label="Доступна для записи"
                checked={form.enabled}
                disabled={saving}
                onChange={(enabled) => change({ enabled })}
              />
              <Field
                label="Длительность, мин"
                number
                value={form.duration}
                onChange={(duration) => change({ duration })}
              />
              <Field
                label="Перерыв после, мин"
                number
                value={form.buffer}
                onChange={(buffer) => change({ buffer })}
              />
            </Section>
            <p className={styles.note}>
              Появится в онлайн-записи после публикации услуги. Уже созданные посещения сохраняют свою
              длительность.
            </p>
          </>
        );
      case "appointment": {
        const online = item?.source === "online";
        const client = form.clients.find((entry) => entry.id === form.clientId);
        const service = form.services.find((entry) => entry.id === form.serviceId);
        const clientText = textOf(client?.name) || textOf(item?.clientName) || "Выбрать";
        const statuses =
          kind === "block"
            ? blockStatusLabels
            : appointmentStatuses.map((status) => [status, bookingStatusLabel(status)] as const);
        return (
          <>
            {kind === "visit" ? (
              <Section title="Клиент и услуга">
                <ValueRow
                  label="Клиент"
                  value={clientText}
                  disabled={saving}
                  onTap={async () => {
                    if (online) return;
                    const picked = await pickBookingClient(router, api, props.businessId);
                    if (picked === undefined || !shown.current) return;
                    setForm((current) => ({
                      ...current,
                      clients: [...current.clients.filter((entry) => entry.id !== picked.id), { ...picked }],
                      clientId: textOf(picked.id),
                    }));
                  }}
                />
                {online ? null : (
                  <button
                    type="button"
                    className={styles.text_button}
                    disabled={saving}
                    onClick={async () => {
                      const reply = await nested({ mode: "client", item: null });
                      const added = reply?.client;
                      if (
                        !shown.current ||
                        typeof added !== "object" ||
                        added === null ||
                        Array.isArray(added)
                      )
                        return;
                      const copy = { ...(added as JsonObject) };
                      setForm((current) => ({
                        ...current,
                        clients: [...current.clients, copy],
                        clientId: textOf(copy.id),
                      }));
                    }}
                  >
                    Добавить клиента
                  </button>
                )}
                <ValueRow
                  label="Услуга"
                  value={textOf(service?.title) || "Другая услуга"}
                  disabled={saving}
                  onTap={async () => {
                    const options: Array<readonly [string, string]> = [
                      ["", "Другая услуга"],
                      ...form.services.map((entry) => [textOf(entry.id), textOf(entry.title)] as const),
                    ];
                    const picked = await choose("Услуга", options, form.serviceId);
                    if (picked === undefined) return;
                    const chosen = formRef.current.services.find((entry) => entry.id === picked);
                    change(
                      chosen === undefined
                        ? { serviceId: picked }
                        : {
                            serviceId: picked,
                            title: textOf(chosen.title),
                            duration: String(chosen.durationMinutes ?? formRef.current.duration),
                            buffer: String(chosen.bufferMinutes ?? formRef.current.buffer),
                          },
                    );
                  }}
                />
              </Section>
            ) : null}
            <Section title="Время посещения">
              <Field
                label={kind === "block" ? "Причина" : "Название"}
                value={form.title}
                max={160}
                onChange={(title) => change({ title })}
              />
              <ValueRow
                label="Дата"
                value={safeDayLabel(form.date)}
                disabled={saving}
                onTap={async () => {
                  const picked = await pickWall(false, formRef.current.date, formRef.current.time);
                  if (picked !== undefined)
                    change({ date: wallDateText(picked.year, picked.month, picked.day) });
                }}
              />
              <ValueRow
                label="Начало"
                value={form.time}
                disabled={saving}
                onTap={async () => {
                  const picked = await pickWall(true, formRef.current.date, formRef.current.time);
                  if (picked !== undefined) change({ time: minutesText(picked.hour * 60 + picked.minute) });
                }}
              />
              <Field
                label="Длительность, мин"
                number
                value={form.duration}
                onChange={(duration) => change({ duration })}
              />
              <Field
                label="Перерыв после, мин"
                number
                value={form.buffer}
                onChange={(buffer) => change({ buffer })}
              />
            </Section>
            <Section title="Состояние">
              <ValueRow
                label="Статус"
                value={bookingStatusLabel(form.status)}
                disabled={saving}
                onTap={async () => {
                  const picked = await choose("Статус посещения", statuses, form.status);
                  if (picked !== undefined) change({ status: picked });
                }}
              />
            </Section>
            {kind === "visit" ? (
              <>
                <p className={styles.note}>
                  Стоимость услуги: {bookingQuote(item ?? service ?? null)}. Оплату отмечаете вручную.
                </p>
                <Section title="Оплата">
                  <Field
                    label="Получено, ₽"
                    number
                    value={form.amount}
                    onChange={(amount) => change({ amount })}
                  />
                  <ValueRow
                    label="Способ оплаты"
                    value={paymentLabel(form.payment)}
                    disabled={saving}
                    onTap={async () => {
                      const picked = await choose("Оплата", paymentLabels, form.payment);
                      if (picked !== undefined) change({ payment: picked });
                    }}
                  />
                </Section>
              </>
            ) : null}
            <Section title="Приватная заметка">
              <Field
                label="Заметка"
                lines={3}
                value={form.notes}
                max={4000}
                onChange={(notes) => change({ notes })}
              />
            </Section>
            <p className={styles.note}>
              Изменения применятся после сохранения. Занятое время сохранить нельзя.
            </p>
          </>
        );
      }
    }
  })();

  return (
    <ThemeDataScope theme={AppTheme.premiumNeutral(brightness)} className={styles.theme}>
      <AppPage
        title={editorTitle(mode, kind)}
        centerTitle
        testId="booking-editor"
        // While a save runs the page stays: its back button does nothing, as the system back.
        onBack={saving ? () => {} : undefined}
        actions={
          <button type="button" className={styles.done} disabled={saving} onClick={onSave} aria-busy={saving}>
            {saving ? (
              <span className={styles.spinner} role="progressbar" aria-label="Сохранение" />
            ) : (
              "Готово"
            )}
          </button>
        }
      >
        <div className={saving ? `${styles.form} ${styles.form_busy}` : styles.form} inert={saving}>
          {error !== null ? (
            <p className={styles.error} role="alert">
              {error}
            </p>
          ) : null}
          {body}
        </div>
        {selection.element}
      </AppPage>
    </ThemeDataScope>
  );
}

function safeDayLabel(day: string): string {
  try {
    return bookingDayLabel(day);
  } catch {
    return day;
  }
}

function historyLine(entry: JsonObject): string {
  let day = "";
  try {
    day = bookingDay(new Date(textOf(entry.startAt)));
  } catch {
    // a start the phone cannot read leaves the date out
  }
  const amount = typeof entry.amountMinor === "number" ? entry.amountMinor : null;
  return [day, bookingStatusLabel(entry.status), bookingMoney(amount)].join(" · ");
}

function SettingsForm(props: {
  form: BookingEditorForm;
  saving: boolean;
  change: (patch: Partial<BookingEditorForm>) => void;
  nested: (opening: Partial<BookingEditorOpening>) => Promise<JsonObject | undefined>;
  props: BookingEditorOpening;
  setError: (text: string) => void;
  pickWall: (
    time: boolean,
    date: string,
    wallTime: string,
  ) => Promise<{ hour: number; minute: number } | undefined>;
  shown: { readonly current: boolean };
}) {
  const { form, saving, change } = props;
  const weekly = form.weekly;
  const setRow = (index: number, patch: JsonObject) =>
    change({ weekly: weekly.map((row, at) => (at === index ? { ...row, ...patch } : row)) });
  const serviceKeys = distinctKeys(form.services.map((service) => textOf(service.id)));
  return (
    <>
      <Section title="Онлайн-запись">
        <Toggle
          label="Принимать записи"
          checked={form.enabled}
          disabled={saving}
          onChange={(enabled) => change({ enabled })}
        />
        <Field
          label="Минимум до начала, мин"
          number
          value={form.lead}
          onChange={(lead) => change({ lead })}
        />
        <Field label="Дней вперёд" number value={form.horizon} onChange={(horizon) => change({ horizon })} />
      </Section>
      <p className={styles.note}>
        Московское время. Добавьте два интервала, если нужен перерыв на обед. Разовые паузы и отпуск
        закрывайте в календаре.
      </p>
      {weekDayNames.map((name, dayIndex) => {
        const day = dayIndex + 1;
        return (
          <Section key={name} title={name}>
            {weekly.map((row, index) =>
              row.day === day ? (
                // Rows of one day keep their place in the list: the index tells two equal intervals apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: the rows have no id of their own
                <div key={index} className={styles.interval}>
                  {(["start", "end"] as const).map((edge) => (
                    <ValueRow
                      key={edge}
                      label={edge === "start" ? "Начало" : "Окончание"}
                      value={minutesText(row[edge])}
                      disabled={saving}
                      onTap={async () => {
                        const picked = await props.pickWall(true, "2026-01-01", minutesText(row[edge]));
                        if (picked !== undefined) setRow(index, { [edge]: picked.hour * 60 + picked.minute });
                      }}
                    />
                  ))}
                  <button
                    type="button"
                    className={`${styles.text_button} ${styles.end}`}
                    disabled={saving}
                    onClick={() => change({ weekly: weekly.filter((_, at) => at !== index) })}
                  >
                    Удалить интервал
                  </button>
                </div>
              ) : null,
            )}
            <button
              type="button"
              className={styles.text_button}
              disabled={saving}
              onClick={() => change({ weekly: [...weekly, { day, start: 540, end: 1080 }] })}
            >
              Добавить интервал
            </button>
          </Section>
        );
      })}
      <Section title="Услуги для записи">
        {form.services.map((service, index) => (
          <BookingNativeRow
            key={serviceKeys[index]}
            title={textOf(service.title)}
            subtitle={`${String(service.durationMinutes ?? "")} мин · ${service.enabled === true ? "Включена" : "Выключена"} · ${bookingQuote(service)}`}
            onTap={
              saving
                ? null
                : async () => {
                    await props.nested({ mode: "service", item: service });
                    try {
                      const reply = await props.props.api.get(`${props.props.base}/config`);
                      if (props.shown.current) change({ services: bookingRows(reply.services) });
                    } catch (failure) {
                      if (props.shown.current) props.setError(bookingFailureText(failure));
                    }
                  }
            }
          />
        ))}
      </Section>
      <p className={styles.note}>
        Напоминания за сутки и за час — в уведомлениях приложения. Для ручных клиентов — мастеру. SMS не
        отправляются.
      </p>
    </>
  );
}

function Section(props: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={props.title}>
      <h2 className={styles.section_title}>{props.title}</h2>
      <div className={styles.group}>{props.children}</div>
    </section>
  );
}

function ValueRow(props: { label: string; value: string; disabled: boolean; onTap: () => unknown }) {
  return (
    <button
      type="button"
      className={styles.value_row}
      disabled={props.disabled}
      onClick={() => void props.onTap()}
    >
      <span className={styles.value_label}>{props.label}</span>
      <span className={styles.value}>{props.value}</span>
      <span className={styles.chevron} aria-hidden="true">
        ›
      </span>
    </button>
  );
}

function Toggle(props: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className={styles.toggle}>
      <span>{props.label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={props.checked}
        className={switchStyles.switch}
        checked={props.checked}
        disabled={props.disabled}
        onChange={(event) => props.onChange(event.currentTarget.checked)}
      />
    </label>
  );
}

function Field(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  lines?: number;
  max?: number;
  number?: boolean;
}) {
  const lines = props.lines ?? 1;
  const id = useId();
  // One line at a text size where 16 px stays within 20 px: the label beside the input; else above it.
  const textScale = useTextScale();
  const stacked = lines > 1 || 16 * textScale > 20;
  const input =
    lines > 1 ? (
      <textarea
        id={id}
        className={styles.area}
        rows={lines}
        maxLength={props.max}
        value={props.value}
        onChange={(event) => props.onChange(event.currentTarget.value)}
      />
    ) : (
      <input
        id={id}
        className={stacked ? `${styles.input} ${styles.input_stacked}` : styles.input}
        type={props.label === "Телефон" ? "tel" : "text"}
        inputMode={props.number ? "decimal" : props.label === "Телефон" ? "tel" : "text"}
        maxLength={props.max}
        value={props.value}
        onChange={(event) => props.onChange(event.currentTarget.value)}
      />
    );
  return (
    <div className={stacked ? styles.field_stacked : styles.field}>
      <label htmlFor={id} className={styles.field_label}>
        {props.label}
      </label>
      {input}
    </div>
  );
}
