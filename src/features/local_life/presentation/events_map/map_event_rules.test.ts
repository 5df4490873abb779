/*
 * Checks the pure rules behind the events map: error texts, time labels, what the event sheet
 * offers, the add sheet's draft and the lists to refresh. Most cases are tables whose rows sit on
 * the edges of a rule, such as a minute, a day or a blank author. Times are computed from a fixed
 * now that is passed in, so the results do not depend on the clock. The sheet's layout is fed with
 * the actions the real rule returns, which tests the two together.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { nearbyMapEventFromJson } from "../../data/events_map/nearby_map_events_repository.ts";
import { NearbyMapEvent } from "../../domain/nearby_map_event.ts";
import {
  eventSheetActions,
  eventSheetLayout,
  formatCreatedAt,
  formatExpiresAt,
  mapEventErrorMessage,
  mapEventGenericErrorText,
  mapEventsRefreshKeys,
  markerTypeChoice,
  markerTypeOrder,
  userMapMarkerDraft,
  voteButtons,
} from "./map_event_rules.ts";

type Fields = ConstructorParameters<typeof NearbyMapEvent>[0];

/**
 * By default a neighbour's user-made marker, so a test names just the field its rule looks at: the
 * source, the author or the creation time.
 */
const event = (fields: Partial<Fields> = {}) =>
  new NearbyMapEvent({
    id: "e1",
    locationId: "yeysk",
    authorId: "neighbour",
    title: "Метка",
    subtitle: "",
    type: "localEvent",
    latitude: 46.71,
    longitude: 38.27,
    severity: "low",
    createdAt: new Date(0),
    createdAtOffsetMinutes: null,
    expiresAt: null,
    status: "active",
    trustStatus: "unverified",
    source: "user",
    confirmCount: 0,
    rejectCount: 0,
    userVote: null,
    ...fields,
  });

/**
 * Status and error code stay the same for every row, so the message alone decides the text.
 */
const apiFailure = (message: string | null) =>
  new LumoraApiException({ statusCode: 409, error: "conflict", message });

describe("the text of a failed map-event write", () => {
  // Shared by two rows: the location failure is recognised by its code and also by the server's
  // Russian wording.
  const location =
    "Не удалось связать метку с выбранной локацией. Откройте выбор локации и выберите её заново.";
  const schema = "Backend меток ещё не обновлён. Нужно применить SQL-схему.";
  // A code is found anywhere in the message and in any letter case, as RATE_LIMIT_DAY shows. The
  // column name moderation_status is not enough by itself: the row with the enum mismatch gets the
  // SQL text, while the bare name falls back to the generic one.
  it.each([
    ["Не больше 5 меток в час (rate_limit_hour)", "Слишком много меток за час. Попробуйте чуть позже."],
    ["Дневной лимит (RATE_LIMIT_DAY)", "Лимит меток на сегодня исчерпан."],
    ["Рядом уже есть такая метка (duplicate_map_event)", "Похожая метка рядом уже есть."],
    ["Тип выключен (disabled_map_event_type)", "Этот тип меток сейчас временно выключен."],
    ["map_event_location_not_found", location],
    ["Локация не найдена", location],
    ["Нельзя голосовать за свою метку (own_map_event_vote)", "Свою метку подтверждать не нужно."],
    ["map_event_not_found", "Метка уже недоступна или была удалена."],
    ["Только автор (not_owner)", "Удалить можно только свою метку."],
    ["function public.vote_map_event does not exist", schema],
    ["Could not find the table in the schema cache", schema],
    [
      'column "moderation_status" is of type enum but expression is of type text',
      "Backend меток нужно обновить. Администратору нужно применить SQL-fix.",
    ],
    ["moderation_status", mapEventGenericErrorText],
    ["Что-то пошло не так", mapEventGenericErrorText],
  ])("the server's «%s» reads «%s»", (message, text) => {
    expect(mapEventErrorMessage(apiFailure(message))).toBe(text);
  });

  it("reads an error's message, and nothing but the text of a failure", () => {
    // An ordinary Error is read by its message too, so the lookup is not tied to the API
    // exception.
    expect(mapEventErrorMessage(new Error("rate_limit_day"))).toBe("Лимит меток на сегодня исчерпан.");
    // The error code alone is not searched: only the message is the failure's text form.
    expect(mapEventErrorMessage(new LumoraApiException({ statusCode: 403, error: "not_owner" }))).toBe(
      mapEventGenericErrorText,
    );
    // A thrown null has no message to read and must still give a text instead of throwing again.
    expect(mapEventErrorMessage(null)).toBe(mapEventGenericErrorText);
  });
});

describe("the creation time", () => {
  const now = new Date("2026-03-10T12:00:00Z");
  // Takes the age in milliseconds; a negative age puts the creation time after now.
  const ago = (ms: number) => event({ createdAt: new Date(now.getTime() - ms) });
  // Units are cut down, never rounded up: 59 min 59 s stays at 59 minutes and 3 h 59 min at 3
  // hours. Under a minute reads as just now, and so does a time five minutes ahead, which a phone
  // clock running behind the server can produce.
  it.each([
    [59_000, "Только что"],
    [-5 * 60_000, "Только что"],
    [60_000, "1 мин назад"],
    [59 * 60_000 + 59_000, "59 мин назад"],
    [3 * 3_600_000 + 59 * 60_000, "3 ч назад"],
    [23 * 3_600_000 + 59 * 60_000, "23 ч назад"],
  ])("%i ms ago reads «%s»", (ms, text) => {
    expect(formatCreatedAt(ago(ms), now)).toBe(text);
  });

  it("writes an older time as the backend wrote it, whatever the phone's zone", () => {
    // Goes through the JSON reader because the text's offset has to be kept next to the instant; a
    // Date alone does not hold it.
    const read = (createdAt: string) => nearbyMapEventFromJson({ id: "e", createdAt }, () => now);
    // 09:05 at +03:00 is 06:05 in UTC, yet the label keeps 09:05.
    expect(formatCreatedAt(read("2026-03-07T09:05:00+03:00"), now)).toBe("07.03 в 09:05");
    expect(formatCreatedAt(read("2026-03-01T23:30:00Z"), now)).toBe("01.03 в 23:30");
    // 21:45 at -05:00 is already 02:45 on 8 March in UTC, so this row also shows that the day is
    // taken in the written offset.
    expect(formatCreatedAt(read("2026-03-07T21:45:00-05:00"), now)).toBe("07.03 в 21:45");
  });
});

describe("the expiry", () => {
  const now = new Date("2026-03-10T12:00:00Z");
  // Positive values lie in the future, the reverse of the helper for the creation time.
  const ahead = (ms: number) => formatExpiresAt(new Date(now.getTime() + ms), now);
  // Less than a minute is raised to 1, so the label never promises zero minutes, and exactly zero
  // still counts as alive; one second past is expired. Above that, units are cut down: 42.5
  // minutes reads 42. Days begin at exactly 24 hours.
  it.each([
    [30_000, "Исчезнет примерно через 1 мин"],
    [0, "Исчезнет примерно через 1 мин"],
    [42 * 60_000 + 30_000, "Исчезнет примерно через 42 мин"],
    [23 * 3_600_000 + 59 * 60_000, "Исчезнет примерно через 23 ч"],
    [24 * 3_600_000, "Исчезнет примерно через 1 дн"],
    [48 * 3_600_000, "Исчезнет примерно через 2 дн"],
    [-1_000, "Срок метки истёк"],
  ])("%i ms ahead reads «%s»", (ms, text) => {
    expect(ahead(ms)).toBe(text);
  });
});

describe("what the event sheet offers", () => {
  // A sample marker offers nothing, even to the author it names. Deleting and reporting exclude
  // each other on the other rows. In the last one both the author and the viewer are blank, and
  // two blanks must not count as the same person, or a guest could delete a marker without an
  // author.
  it.each([
    [
      "a sample marker",
      event({ source: "mock", authorId: "me" }),
      "me",
      { vote: false, delete: false, report: false },
    ],
    ["the viewer's own", event({ authorId: "me" }), "me", { vote: true, delete: true, report: false }],
    ["a neighbour's", event(), "me", { vote: true, delete: false, report: true }],
    ["an admin's, to a guest", event({ source: "admin" }), "", { vote: true, delete: false, report: true }],
    [
      "a marker without an author, to a guest",
      event({ authorId: "" }),
      "  ",
      { vote: true, delete: false, report: true },
    ],
  ])("%s", (_name, marker, viewer, actions) => {
    expect(eventSheetActions(marker, viewer)).toEqual(actions);
  });

  // The vote action and the vote buttons are separate things: the viewer's own marker has the
  // action, and so the trust panel, but no buttons. The close button appears where the menu is
  // empty. A guest gets enabled buttons, since the sign-in gate comes after the tap.
  it.each([
    [
      "a sample marker: the close button, no trust panel, no vote buttons",
      event({ source: "mock" }),
      "me",
      { closeButton: true, menu: [], trustPanel: false, voteButtons: false, votingAllowed: false },
    ],
    [
      "the viewer's own: only deletion in the menu, the trust panel, no vote buttons",
      event({ authorId: "me" }),
      "me",
      { closeButton: false, menu: ["delete"], trustPanel: true, voteButtons: false, votingAllowed: false },
    ],
    [
      "a guest: the report in the menu and enabled vote buttons",
      event(),
      "",
      { closeButton: false, menu: ["report"], trustPanel: true, voteButtons: true, votingAllowed: true },
    ],
  ])("%s", (_name, marker, viewer, layout) => {
    // The actions come from the real rule, not from a literal, so a change there shows up here as
    // well.
    expect(eventSheetLayout(marker, viewer, eventSheetActions(marker, viewer))).toEqual(layout);
  });
});

describe("the vote buttons", () => {
  // Reduces each button to its label and enabled state, in display order: confirm first, reject
  // second.
  const shown = (userVote: "confirm" | "reject" | null, allowed = true) =>
    voteButtons(userVote, allowed).map((b) => [b.label, b.enabled]);
  // Only the button of the vote already given is disabled and renamed. The opposite one stays
  // enabled, so a user can change a vote but not send the same one twice.
  it.each([
    [
      null,
      [
        ["Подтвердить", true],
        ["Не подтверждаю", true],
      ],
    ],
    [
      "confirm",
      [
        ["Подтверждено", false],
        ["Не подтверждаю", true],
      ],
    ],
    [
      "reject",
      [
        ["Подтвердить", true],
        ["Отмечено", false],
      ],
    ],
  ] as const)("with the user's vote %s", (userVote, buttons) => {
    expect(shown(userVote)).toEqual(buttons);
  });

  it("are all disabled when voting is not allowed", () => {
    expect(shown(null, false)).toEqual([
      ["Подтвердить", false],
      ["Не подтверждаю", false],
    ]);
  });
});

describe("the add sheet's draft", () => {
  it("lists the seven kinds in the picker's order, the local event first", () => {
    // The labels are read through the order list, so this pins both the sequence of the rows and
    // the text of each kind.
    expect(markerTypeOrder.map((type) => markerTypeChoice[type].label)).toEqual([
      "Событие",
      "Отключение воды",
      "Отключение света",
      "Потеряшка",
      "ДПС",
      "Важно",
      "Акция",
    ]);
  });

  // The severity follows from the kind; the user does not choose it. A description that is empty
  // or only white space, a line break included, is replaced by the kind's default sentence, while
  // a real one is sent trimmed.
  it.each([
    ["waterOutage", "", "high", "Жители сообщили об отключении воды рядом."],
    ["trafficPolice", "   ", "medium", "Жители отметили ДПС рядом."],
    ["localEvent", "\n", "low", "Локальное событие рядом."],
    ["powerOutage", "", "high", "Жители сообщили об отключении света рядом."],
    ["lostPet", "", "medium", "Жители сообщили о потеряшке рядом."],
    ["warning", "", "medium", "Важное сообщение для соседей."],
    ["businessPromo", "", "low", "Локальное предложение рядом."],
    ["lostPet", "  У школы  ", "medium", "У школы"],
  ] as const)("%s with the description «%s»", (type, description, severity, sent) => {
    expect(userMapMarkerDraft(type, "  Пёс  ", description)).toEqual({
      title: "Пёс",
      description: sent,
      type,
      severity,
    });
  });

  it("is none while the title is blank", () => {
    // A filled description does not make up for the title, and the null is what keeps the publish
    // button disabled.
    expect(userMapMarkerDraft("localEvent", "   ", "Описание")).toBeNull();
  });
});

describe("the lists a write refreshes", () => {
  // The map's settlement is always refreshed and comes first. The event's own is added only when
  // it is neither empty nor the same, so no list is reloaded twice.
  it.each([
    ["the map's settlement only", "yeysk", [{ authorId: "me", locationId: "yeysk" }]],
    ["the map's settlement for an event without one", "", [{ authorId: "me", locationId: "yeysk" }]],
    [
      "both, for an event of another settlement",
      "shcherbinovskaya",
      [
        { authorId: "me", locationId: "yeysk" },
        { authorId: "me", locationId: "shcherbinovskaya" },
      ],
    ],
  ])("%s", (_name, eventLocationId, keys) => {
    expect(mapEventsRefreshKeys("me", eventLocationId, "yeysk")).toEqual(keys);
  });
});
