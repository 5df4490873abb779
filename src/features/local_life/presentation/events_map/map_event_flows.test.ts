/*
 * Runs the map's write flows against a harness that replaces every dependency with a recorder or a
 * canned answer. A test picks the answers through Setup, awaits one flow, then compares what was
 * written, recorded, refreshed and shown. The sign-in gate sets the viewer's author id and a write
 * can hide the map, so the order of steps inside a flow decides what the recorders hold. Each
 * harness has its own state, so a test that needs two outcomes builds two.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import {
  NearbyMapEvent,
  type NearbyMapEventReportReason,
  type NearbyMapEventSubmission,
  type NearbyMapEventsRepository,
} from "../../domain/nearby_map_event.ts";
import { MAP_EVENT_TEXTS, MapEventFlows } from "./map_event_flows.ts";
import type { UserMapMarkerDraft } from "./map_event_rules.ts";

/**
 * Taken from the constructor's parameter, so the fixture follows the domain class when its fields
 * change.
 */
type Fields = ConstructorParameters<typeof NearbyMapEvent>[0];

/**
 * A neighbour's active marker in the settlement "yeysk". With the default viewer "me" it is
 * foreign, so the ownership branches run only when a test changes the author or the viewer. The
 * overrides are spread last and therefore win.
 */
const event = (fields: Partial<Fields> = {}) =>
  new NearbyMapEvent({
    id: "e1",
    locationId: "yeysk",
    authorId: "neighbour",
    title: "Метка",
    subtitle: "",
    type: "waterOutage",
    latitude: 46.71,
    longitude: 38.27,
    severity: "high",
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
 * An empty setup means a signed-in viewer "me", writes that succeed and both sheets dismissed.
 */
interface Setup {
  /**
   * Only an explicit false declines the gate; leaving it out signs the viewer in.
   */
  signIn?: boolean;
  /** The author id the viewer has once the gate has answered. */
  authorAfterGate?: string;
  /**
   * Thrown by the write when it is anything but undefined, so even null would count as a failure.
   */
  failWith?: unknown;
  /**
   * Left out or null, the report sheet counts as dismissed, so a test that expects a report to be
   * sent has to name a reason.
   */
  reason?: NearbyMapEventReportReason | null;
  draft?: UserMapMarkerDraft | null;
  /** The map goes away while the write is under way. */
  goneDuringWrite?: boolean;
}

/**
 * Builds the flows over closures that share the variables below. The arrays are handed out
 * directly and fill up while a flow runs; the counters are plain numbers and need a function to
 * read them.
 */
function harness(setup: Setup = {}) {
  const calls: string[] = [];
  const submissions: NearbyMapEventSubmission[] = [];
  const invalidated: { authorId: string; locationId: string }[] = [];
  const snacks: string[] = [];
  const events: [string, Record<string, string>][] = [];
  // Empty until the gate answers, like a guest's. A flow that read the author id before awaiting
  // the gate would get the empty id, miss the ownership check and refresh lists under the wrong
  // author.
  let author = "";
  let published = 0;
  let cacheCleared = 0;
  let sheetsOpened = 0;
  // What mounted reports. It turns false only inside a write, so the checks after the gate and
  // after the sheets still pass and the flow does reach its write.
  let shown = true;
  // The order matters: the call is recorded first so that a failed write still counts as sent, and
  // the map is hidden before the throw so that the flow's catch branch also finds it gone.
  const write = async (name: string) => {
    calls.push(name);
    if (setup.goneDuringWrite) shown = false;
    if (setup.failWith !== undefined) throw setup.failWith;
  };
  const repository: NearbyMapEventsRepository = {
    fetchEvents: async () => [],
    submitEvent: async (submission) => {
      // Kept apart from the call list, which holds just the word "submit", so that a test can
      // compare the submitted fields.
      submissions.push(submission);
      await write("submit");
      return event();
    },
    voteEvent: async (id, vote) => {
      await write(`vote ${id} ${vote}`);
      return event();
    },
    reportEvent: (id, reason) => write(`report ${id} ${reason}`),
    deleteEvent: (id) => write(`delete ${id}`),
  };
  const flows = new MapEventFlows({
    repository: () => repository,
    requireSignIn: async (reason) => {
      // Shares the list with the writes, so one comparison shows both the text passed to the gate
      // and that nothing followed it.
      calls.push(`gate ${reason}`);
      if (setup.signIn === false) return false;
      author = setup.authorAfterGate ?? "me";
      return true;
    },
    viewerAuthorId: () => author,
    invalidate: (key) => invalidated.push(key),
    clearMarkerCache: () => {
      cacheCleared += 1;
    },
    report: (name, parameters) => events.push([name, parameters]),
    snack: (text) => snacks.push(text),
    mounted: () => shown,
    // Undefined becomes null here because null is the flow's sign for a dismissed sheet.
    pickReportReason: async () => setup.reason ?? null,
    openAddSheet: async () => {
      // Counted before the answer, so a dismissed sheet is told apart from one that was never
      // opened.
      sheetsOpened += 1;
      return setup.draft ?? null;
    },
    markerPublished: () => {
      published += 1;
    },
  });
  return {
    flows,
    calls,
    submissions,
    invalidated,
    snacks,
    events,
    // Leaves the gate entries out, so an empty list means that no request reached the repository.
    writes: () => calls.filter((c) => !c.startsWith("gate")),
    // A function, because the numbers must be read after the flow has run; an object built along
    // with the harness would keep the zeros.
    counts: () => ({ published, cacheCleared, sheetsOpened }),
  };
}

/**
 * The code in brackets is what the message lookup finds, giving "Метка уже недоступна или была
 * удалена." in the failure tests.
 */
const failure = new LumoraApiException({
  statusCode: 404,
  message: "Метка не найдена (map_event_not_found)",
});

describe("the event sheet's writes", () => {
  it.each([
    ["a vote", (h: ReturnType<typeof harness>) => h.flows._voteForEvent(event(), "yeysk", "confirm")],
    ["a report", (h: ReturnType<typeof harness>) => h.flows._reportEvent(event())],
    [
      "a deletion",
      (h: ReturnType<typeof harness>) => h.flows._deleteOwnEvent(event({ authorId: "me" }), "yeysk"),
    ],
  ])("a declined gate at %s changes nothing", async (_name, run) => {
    // The reason is set so that the report case would go on to send if the gate's answer were
    // ignored. Without it the dismissed sheet would stop the flow and hide the mistake.
    const h = harness({ signIn: false, reason: "other" });
    await run(h);
    expect(h.writes()).toEqual([]);
    expect([h.snacks, h.events, h.invalidated]).toEqual([[], [], []]);
  });

  it("a guest who signs in at the vote gate and owns the marker is told so, and nothing is sent", async () => {
    // The gate returns the id "neighbour", the author of the default marker, so ownership shows
    // only after signing in.
    const h = harness({ authorAfterGate: "neighbour" });
    await h.flows._voteForEvent(event(), "yeysk", "confirm");
    // The whole list is compared: the gate was asked once, with the vote's own text, and no vote
    // came after it.
    expect(h.calls).toEqual([`gate ${MAP_EVENT_TEXTS.voteGate}`]);
    expect(h.snacks).toEqual(["Свою метку подтверждать не нужно."]);
  });

  it("a guest who signs in at the report gate and owns the marker gets no report sheet", async () => {
    // A reason is ready, so the missing write comes from the ownership check and not from a
    // dismissed sheet.
    const h = harness({ authorAfterGate: "neighbour", reason: "other" });
    await h.flows._reportEvent(event());
    expect(h.writes()).toEqual([]);
    expect(h.snacks).toEqual(["Свою метку можно удалить без жалобы."]);
  });

  it("a vote refreshes both settlements' lists, records the vote and thanks", async () => {
    const h = harness();
    // The marker belongs to "other" while the map shows "yeysk", which makes two lists out of date
    // at once.
    await h.flows._voteForEvent(event({ locationId: "other" }), "yeysk", "reject");
    expect(h.writes()).toEqual(["vote e1 reject"]);
    // The map's own settlement comes first, then the event's. Both keys carry the author id that
    // the gate supplied.
    expect(h.invalidated).toEqual([
      { authorId: "me", locationId: "yeysk" },
      { authorId: "me", locationId: "other" },
    ]);
    expect(h.counts().cacheCleared).toBe(1);
    // The record uses the wire spelling of the kind, "water_outage", not the domain's
    // "waterOutage".
    expect(h.events).toEqual([
      ["nearby_map_marker_vote_submitted", { event_type: "water_outage", vote: "reject" }],
    ]);
    expect(h.snacks).toEqual(["Спасибо, отметили как сомнительное."]);
  });

  it.each([
    [
      "vote",
      (h: ReturnType<typeof harness>) => h.flows._voteForEvent(event(), "yeysk", "confirm"),
      [
        "nearby_map_marker_vote_failed",
        { event_type: "water_outage", vote: "confirm", error_type: "LumoraApiException" },
      ],
    ],
    [
      "deletion",
      (h: ReturnType<typeof harness>) => h.flows._deleteOwnEvent(event({ authorId: "me" }), "yeysk"),
      [
        "nearby_map_user_marker_delete_failed",
        { event_type: "water_outage", error_type: "LumoraApiException" },
      ],
    ],
  ] as const)("a failed %s refreshes nothing and shows its text", async (_name, run, failedEvent) => {
    const h = harness({ failWith: failure });
    await run(h);
    expect(h.invalidated).toEqual([]);
    // Only the last record is compared, because a deletion has already recorded its request before
    // the write fails.
    expect(h.events.at(-1)).toEqual(failedEvent);
    expect(h.snacks).toEqual(["Метка уже недоступна или была удалена."]);
  });

  it("a dismissed report sheet sends nothing; a chosen reason is sent and thanked for", async () => {
    const dismissed = harness({ reason: null });
    await dismissed.flows._reportEvent(event());
    expect([dismissed.writes(), dismissed.snacks]).toEqual([[], []]);

    const chosen = harness({ reason: "expired" });
    await chosen.flows._reportEvent(event());
    expect(chosen.writes()).toEqual(["report e1 expired"]);
    expect(chosen.snacks).toEqual(["Спасибо. Жалоба отправлена на проверку."]);
    // A report changes no list, so unlike a vote or a deletion it refreshes nothing.
    expect(chosen.invalidated).toEqual([]);
  });

  it("a deletion refreshes the map's list only for an event without a settlement", async () => {
    const h = harness();
    // With an empty locationId there is no second list to refresh, and a key with an empty
    // settlement must not be passed on.
    await h.flows._deleteOwnEvent(event({ authorId: "me", locationId: "" }), "yeysk");
    expect(h.writes()).toEqual(["delete e1"]);
    expect(h.invalidated).toEqual([{ authorId: "me", locationId: "yeysk" }]);
    // The request is recorded before the write and the deletion after it, so the order here shows
    // that the flow got through both.
    expect(h.events.map(([name]) => name)).toEqual([
      "nearby_map_user_marker_delete_requested",
      "nearby_map_user_marker_deleted",
    ]);
    expect(h.snacks).toEqual(["Метка удалена."]);
  });
});

describe("a map gone while its write runs", () => {
  const draft: UserMapMarkerDraft = {
    title: "Нет воды",
    description: "Д",
    type: "waterOutage",
    severity: "high",
  };
  it.each([
    [
      "a vote",
      undefined,
      (h: ReturnType<typeof harness>) => h.flows._voteForEvent(event(), "yeysk", "confirm"),
    ],
    [
      "a failed vote",
      failure,
      (h: ReturnType<typeof harness>) => h.flows._voteForEvent(event(), "yeysk", "reject"),
    ],
    [
      "a deletion",
      undefined,
      (h: ReturnType<typeof harness>) => h.flows._deleteOwnEvent(event({ authorId: "me" }), "yeysk"),
    ],
    [
      "a publication",
      undefined,
      (h: ReturnType<typeof harness>) =>
        h.flows._showMarkerInfoSheet("me", "yeysk", "Ейск", { latitude: 1, longitude: 2 }),
    ],
    [
      "a failed publication",
      failure,
      (h: ReturnType<typeof harness>) =>
        h.flows._showMarkerInfoSheet("me", "yeysk", "Ейск", { latitude: 1, longitude: 2 }),
    ],
  ])("%s: no snack, no record, no refresh, and placement is left alone", async (_name, failWith, run) => {
    const h = harness({ goneDuringWrite: true, failWith, draft, reason: "other" });
    await run(h);
    // Keeps the empty lists below meaningful: the flow went past the gate or the add sheet and was
    // stopped only after its write.
    expect(h.writes()).toHaveLength(1);
    // What was recorded before the write (a deletion's request) stands; nothing after it.
    const after = h.events.filter(([name]) => !name.endsWith("_requested"));
    expect([h.snacks, after, h.invalidated]).toEqual([[], [], []]);
    // The publication callback ends placement mode, so it must stay uncalled even when the
    // submission itself succeeded.
    expect(h.counts().published).toBe(0);
  });
});

describe("publishing a placed marker", () => {
  const draft: UserMapMarkerDraft = {
    title: "Нет воды",
    description: "Жители сообщили об отключении воды рядом.",
    type: "waterOutage",
    severity: "high",
  };
  const point = { latitude: 46.7, longitude: 38.3 };

  it("without a settlement key says so and opens no sheet", async () => {
    const h = harness({ draft });
    // Two spaces are trimmed to an empty key, so the flow stops before the sheet and the user does
    // not fill in a form that cannot be sent.
    await h.flows._showMarkerInfoSheet("me", "  ", "Ейск", point);
    expect(h.snacks).toEqual(["Не удалось определить локацию для метки."]);
    expect(h.counts().sheetsOpened).toBe(0);
  });

  it("a dismissed sheet keeps placement and sends nothing", async () => {
    const h = harness({ draft: null });
    await h.flows._showMarkerInfoSheet("me", "yeysk", "Ейск", point);
    expect([h.writes(), h.counts().published, h.snacks]).toEqual([[], 0, []]);
  });

  it("a failure keeps placement and shows its text", async () => {
    const h = harness({
      draft,
      failWith: new LumoraApiException({
        statusCode: 429,
        message: "Не больше 5 меток в час (rate_limit_hour)",
      }),
    });
    await h.flows._showMarkerInfoSheet("me", "yeysk", "Ейск", point);
    // Placement mode is left through this callback alone, so zero means the pin is still there for
    // another try.
    expect(h.counts().published).toBe(0);
    expect(h.invalidated).toEqual([]);
    // The settlement is recorded by its display name and by its key, and the failure by its type
    // name; the server's message goes only into the choice of the snack text.
    expect(h.events).toEqual([
      [
        "nearby_map_user_marker_submit_failed",
        { location: "Ейск", location_id: "yeysk", type: "water_outage", error_type: "LumoraApiException" },
      ],
    ]);
    expect(h.snacks).toEqual(["Слишком много меток за час. Попробуйте чуть позже."]);
  });

  it("a success sends the draft at the point, ends placement and reloads the map's list", async () => {
    const h = harness({ draft });
    await h.flows._showMarkerInfoSheet("me", "yeysk", "Ейск", point);
    // Copying the fields into plain objects compares the submission by content. The settlement key
    // travels as "location", and the coordinates come from the point under the pin, not from the
    // draft.
    expect(h.submissions.map((s) => ({ ...s }))).toEqual([
      {
        location: "yeysk",
        title: "Нет воды",
        description: "Жители сообщили об отключении воды рядом.",
        type: "waterOutage",
        latitude: 46.7,
        longitude: 38.3,
        severity: "high",
      },
    ]);
    // One key is enough: the new marker is placed in the settlement whose map is open.
    expect(h.invalidated).toEqual([{ authorId: "me", locationId: "yeysk" }]);
    expect(h.counts().published).toBe(1);
    expect(h.events).toEqual([
      [
        "nearby_map_user_marker_added",
        { location: "Ейск", location_id: "yeysk", type: "water_outage", severity: "high" },
      ],
    ]);
    expect(h.snacks).toEqual(["Метка добавлена: Ейск"]);
  });
});
