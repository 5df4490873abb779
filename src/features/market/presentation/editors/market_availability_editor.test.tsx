// @vitest-environment happy-dom
// The availability editor shows the draft it is given and hands each choice back whole.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { MarketplaceAvailabilityDraft } from "../../domain/marketplace_resource_availability.ts";
import { MarketplaceAvailabilityEditor } from "./market_availability_editor.tsx";
import { showCompactTimePicker } from "./market_schedule_editor.tsx";

// Unmounts the tree after each test. The tests look up the same test ids, so an editor left over
// would make the single-element queries fail.
afterEach(cleanup);

/**
 * Plays the owner of a controlled editor: it keeps each emitted draft in state and passes it back.
 * Without that, a second choice in one test would start again from the initial draft.
 */
function Form(props: {
  initial: MarketplaceAvailabilityDraft;
  enabled?: boolean;
  seen: MarketplaceAvailabilityDraft[];
}) {
  const [draft, setDraft] = useState(props.initial);
  return (
    <MarketplaceAvailabilityEditor
      draft={draft}
      timezoneLabel="Ейска"
      enabled={props.enabled ?? true}
      onChanged={(next) => {
        props.seen.push(next);
        setDraft(next);
      }}
    />
  );
}

/**
 * Returns the live array that Form pushes to, so a test can read it after later clicks. An empty
 * array means the editor emitted nothing, not even on mount.
 */
function open(initial: MarketplaceAvailabilityDraft, enabled = true) {
  const seen: MarketplaceAvailabilityDraft[] = [];
  render(
    <ProviderScope container={new ProviderContainer()}>
      <Form initial={initial} enabled={enabled} seen={seen} />
    </ProviderScope>,
  );
  return seen;
}

const service = MarketplaceAvailabilityDraft.defaults("service", "Europe/Moscow");

describe("the availability editor", () => {
  it("switches a service to a schedule with the default week, and back without one", async () => {
    const seen = open(service);
    expect(screen.getByTestId("availability-mode-service").textContent).toContain("По записи");
    expect(screen.queryByTestId("availability-schedule-editor")).toBeNull();
    fireEvent.click(screen.getByTestId("availability-mode-service"));
    // The options exist only once the sheet has opened, hence the awaiting query.
    fireEvent.click(await screen.findByTestId("availability-option-scheduled"));
    await screen.findByTestId("availability-schedule-editor");
    expect(seen).toHaveLength(1);
    expect(seen[0]!.schedule.mode).toBe("weekly");
    // Five is the length of the default week, which withAvailabilityMode fills in when the
    // schedule has no intervals of its own.
    expect(seen[0]!.schedule.intervals).toHaveLength(5);
    fireEvent.click(screen.getByTestId("availability-mode-service"));
    fireEvent.click(await screen.findByTestId("availability-option-by_appointment"));
    // The draft is emitted only after the sheet's promise resolves, so the schedule editor goes
    // away some time after the click.
    await waitFor(() => expect(screen.queryByTestId("availability-schedule-editor")).toBeNull());
    expect(seen[1]!.schedule.intervals).toEqual([]);
  });

  it("shows the kind's first option for a mode it does not offer, without changing the draft", () => {
    // "weekly" is a business mode that a service does not offer, so the field falls back to the
    // first service option. The fallback is for display alone and must not reach the owner.
    const seen = open(service.copyWith({ availabilityMode: "weekly" }));
    expect(screen.getByTestId("availability-mode-service").textContent).toContain("Доступен сегодня");
    expect(seen).toEqual([]);
  });

  it("shows the first validation message only", () => {
    open(
      MarketplaceAvailabilityDraft.defaults("listing", "Europe/Moscow").copyWith({
        availabilityMode: "available_from",
        contactMode: "messagesOnly",
      }),
    );
    // The whole text is compared, so a second message joined to the first would fail here.
    expect(screen.getByTestId("availability-validation-error").textContent).toBe(
      "Укажите дату начала доступности.",
    );
    expect(screen.getByTestId("availability-from-date").textContent).toBe("Указать дату и время");
  });

  it("dims itself and ignores every input while it is turned off", () => {
    const seen = open(service, false);
    const section = screen.getByTestId("availability-editor");
    expect(section.dataset.disabled).toBe("true");
    expect(section.hasAttribute("inert")).toBe(true);
    // A dispatched event is not held back by inert, so this click reaches the handler and tests
    // its own check of enabled.
    fireEvent.click(screen.getByTestId("availability-mode-service"));
    expect(screen.queryByTestId("availability-mode-sheet")).toBeNull();
    expect(seen).toEqual([]);
  });
});

describe("the compact time picker", () => {
  it("keeps the digits of a pasted text before it cuts it to two", async () => {
    const user = userEvent.setup();
    const container = new ProviderContainer();
    // Not awaited here: the promise settles only when the picker is confirmed below, so waiting at
    // this point would hang the test.
    const picked = showCompactTimePicker(
      { container, brightness: "light", effects: AppEffects.resolve({ mode: "full" }) },
      { hour: 12, minute: 0 },
      "Во сколько станет доступно",
    );
    const hour = (await screen.findByTestId("compact-time-hour")) as HTMLInputElement;
    hour.focus();
    // Selects the present text so that the paste replaces it instead of being added to it.
    hour.select();
    // The leading space is the point of the case: cutting to two characters first would leave " 0"
    // and so hour 0, while dropping non-digits first leaves "09" and hour 9.
    await user.paste(" 09");
    expect(hour.value).toBe("09");
    fireEvent.click(screen.getByTestId("compact-time-confirm"));
    expect(await picked).toEqual({ hour: 9, minute: 0 });
  });
});
