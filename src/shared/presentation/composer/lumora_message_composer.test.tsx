// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appLifecycleProvider, preferencesProvider } from "../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../platform/lifecycle/app_lifecycle.ts";
import { memoryPreferenceStore, type PreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { collapsedSelection, selectionOf, textEditingValue } from "../../domain/emoji/text_editing_value.ts";
import { TextEditingController } from "../emoji/text_editing_controller.ts";
import { composerEventReporterProvider, composerWindowMetricsProvider } from "./composer_services.ts";
import { LumoraMessageComposer, type LumoraMessageComposerProps } from "./lumora_message_composer.tsx";
import { ManualWindowMetrics } from "./window_metrics.ts";

// Unmounts what a test rendered, so the next test's lookups by test id find a single composer.
afterEach(cleanup);

/**
 * What mount returns: the collaborators a test can act on or inspect, and the means to change
 * props or unmount.
 */
interface World {
  controller: TextEditingController;
  events: [string, Record<string, string>][];
  preferences: PreferenceStore;
  lifecycle: ManualAppLifecycle;
  container: ProviderContainer;
  rerender(change: Partial<LumoraMessageComposerProps>): void;
  unmount(): void;
}

/**
 * Renders the composer inside a provider container whose platform services are replaced by
 * in-memory ones. A test can hand in stored preferences, or a whole container to carry state from
 * one composer to the next. With a container handed in, the overrides below are not built, so the
 * returned events, preferences and lifecycle are new objects that this container does not use.
 */
function mount(props: Partial<LumoraMessageComposerProps> = {}, world: Partial<World> = {}): World {
  const controller = props.controller ?? new TextEditingController();
  const events: [string, Record<string, string>][] = [];
  const preferences = world.preferences ?? memoryPreferenceStore();
  const lifecycle = new ManualAppLifecycle();
  const container =
    world.container ??
    new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(preferences),
        appLifecycleProvider.overrideWithValue(lifecycle),
        composerWindowMetricsProvider.overrideWithValue(new ManualWindowMetrics()),
        composerEventReporterProvider.overrideWithValue((name, parameters) =>
          events.push([name, parameters]),
        ),
      ],
    });
  // The given props come last and win over these defaults. There is no media callback among them,
  // so a test that needs the media button has to pass onMediaStart.
  const base: LumoraMessageComposerProps = {
    controller,
    hintText: "Сообщение",
    enabled: true,
    isSending: false,
    source: "test",
    onSend: async () => {},
    onSendSticker: async () => {},
    mediaRecordingActive: false,
    ...props,
  };
  // Each rerender starts from the base props and adds only the change given, so a change made by
  // an earlier rerender is gone unless it is passed again.
  const view = (change: Partial<LumoraMessageComposerProps>) => (
    <ProviderScope container={container}>
      <LumoraMessageComposer {...base} {...change} />
    </ProviderScope>
  );
  const rendered = render(view({}));
  return {
    controller,
    events,
    preferences,
    lifecycle,
    container,
    rerender: (change) => rendered.rerender(view(change)),
    unmount: () => rendered.unmount(),
  };
}

const field = () => screen.getByTestId("composer-field") as HTMLTextAreaElement;

/**
 * Imitates typing the way a browser delivers it: the whole value and the caret are in place before
 * the input event fires. The text replaces everything in the field, including the single
 * characters that stand for emoji.
 */
function type(text: string) {
  const input = field();
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

describe("the composer's text", () => {
  it("gives the host tokens while the field shows pictures, without echoing", () => {
    const { controller } = mount();
    const changes = vi.fn();
    controller.addListener(changes);
    type("Ура :face_wink");
    // Without its closing colon the token is still plain text, so field and controller agree.
    expect(controller.text).toBe("Ура :face_wink");
    type("Ура :face_wink:");
    // The finished token is one private-use character in the field, while the controller keeps the
    // full token.
    expect(field().value).toBe("Ура \ue001");
    expect(controller.value.text).toBe("Ура :face_wink:");
    // The caret counts in the controller's text: 4 for the word and its space plus 11 for the
    // token gives 15, although the field holds only 5 characters.
    expect(controller.value.selection.baseOffset).toBe(15);
    // One notification for each input. Writing the picture back into the field must not come back
    // as a further change.
    expect(changes).toHaveBeenCalledTimes(2);

    act(() => {
      controller.value = textEditingValue(":rural_bread: и :face_happy:", collapsedSelection(0));
    });
    expect(field().value).toBe("\ue00f и \ue000");
    expect(controller.text).toBe(":rural_bread: и :face_happy:");
    // The assignment from outside adds exactly one notification to the two before it.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it("a draft cleared while the keyboard composes its last word leaves no composition behind", () => {
    const { controller } = mount();
    type("привет ");
    // The keyboard composes "мир"; the browser drops that composition silently (no
    // "compositionend") when the sent draft is cleared from script.
    fireEvent.compositionStart(field());
    type("привет мир");
    // The composed word follows the 7 characters already there, so its range runs from 7 to 10.
    expect(controller.value.composing).toEqual({ start: 7, end: 10 });
    // Clearing from script is the step that has to forget the composition, since no event will
    // announce its end.
    act(() => controller.clear());
    type(" :face_wink: и");
    // If the old composition were still thought to be open, the range 7 to 10 would now lie over
    // unrelated text.
    expect(field().value).toBe(" \ue001 и");
    // The pair of −1 means that no range is being composed.
    expect(controller.value.composing).toEqual({ start: -1, end: -1 });
  });
  // Whitespace alone counts as an empty draft. Which button appears then depends on whether the
  // host can record.
  it.each([
    ["a blank draft with a media callback shows the media button", "   ", true, "media"],
    ["a blank draft without one shows a disabled send button", "   ", false, "disabled send"],
    ["text shows the send button", "привет", true, "send"],
  ])("%s", (_name, text, withMedia, expected) => {
    mount({ controller: new TextEditingController(text), onMediaStart: withMedia ? () => {} : null });
    const media = screen.queryByTestId("composer-media-button");
    const send = screen.queryByTestId("composer-send") as HTMLButtonElement | null;
    if (expected === "media") expect(media).not.toBeNull();
    else expect(send?.disabled).toBe(expected === "disabled send");
  });

  // The three clicks meet an empty draft, one of spaces and a line break, and one with real text.
  // Only the third reaches the host, without its outer whitespace and with the emoji still as a
  // token.
  it("sends the trimmed text and never a blank one", () => {
    const onSend = vi.fn(async () => {});
    const { controller } = mount({ onSend });
    fireEvent.click(screen.getByTestId("composer-send"));
    act(() => {
      controller.text = "  \n ";
    });
    fireEvent.click(screen.getByTestId("composer-send"));
    act(() => {
      controller.text = "  Привет :face_happy: \n";
    });
    fireEvent.click(screen.getByTestId("composer-send"));
    expect(onSend.mock.calls).toEqual([["Привет :face_happy:"]]);
  });

  it("while a send runs: a progress ring, no actions, and the field stays editable", () => {
    const onSend = vi.fn(async () => {});
    mount({ controller: new TextEditingController("текст"), isSending: true, onSend, onAttach: () => {} });
    expect(screen.getByRole("progressbar")).not.toBeNull();
    // The draft has text, so it is the running send alone that keeps this click from reaching the
    // host.
    fireEvent.click(screen.getByTestId("composer-send"));
    expect(onSend).not.toHaveBeenCalled();
    expect((screen.getByRole("button", { name: "Прикрепить" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("composer-panel-toggle") as HTMLButtonElement).disabled).toBe(true);
    expect(field().disabled).toBe(false);
  });

  it("edit mode shows the edited text on one line and saves instead of sending", () => {
    const onCancelEdit = vi.fn();
    const { rerender } = mount({
      controller: new TextEditingController("первая\nвторая"),
      editingText: "первая\nвторая",
      onCancelEdit,
      onMediaStart: () => {},
    });
    // The line break turns into a space, which keeps the banner to one line.
    expect(screen.getByTestId("composer-edit-banner").textContent).toContain("первая вторая");
    expect(screen.getByRole("button", { name: "Сохранить" })).not.toBeNull();
    expect(screen.queryByTestId("composer-media-button")).toBeNull();
    // The app's emoji show as the pictures the message shows, never as their tokens.
    rerender({ editingText: "Спасибо :face_happy: до :face_nobody:" });
    const banner = screen.getByTestId("composer-edit-banner");
    // The two spaces in a row are those on either side of the picture, which adds no text of its
    // own. A name that is not a known emoji stays as typed.
    expect(banner.textContent).toContain("Спасибо  до :face_nobody:");
    expect(banner.textContent).not.toContain(":face_happy:");
    expect(within(banner).getByRole("img", { name: "Эмодзи Happy" })).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Отменить редактирование" }));
    expect(onCancelEdit).toHaveBeenCalledTimes(1);
    // This rerender goes back to the editing text given at mount, so the banner and its cancel
    // button are still there to be disabled.
    rerender({ isSending: true });
    expect(
      (screen.getByRole("button", { name: "Отменить редактирование" }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});

describe("the panel", () => {
  it("opens on stickers for an empty draft and on emoji with text, reporting each opening", async () => {
    const { controller, events } = mount();
    fireEvent.click(screen.getByRole("button", { name: "Стикеры" }));
    expect(screen.getByTestId("composer-sticker-grid")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Открыть клавиатуру" }));
    // No keyboard inset is reported in this test, so the panel goes only when the hand-over
    // reaches its 500 ms limit. The clock is real here, and 1500 ms leaves room for that.
    await waitFor(() => expect(screen.queryByTestId("composer-asset-panel")).toBeNull(), { timeout: 1500 });
    act(() => {
      controller.text = "привет";
    });
    fireEvent.click(screen.getByRole("button", { name: "Эмодзи" }));
    expect(screen.getByTestId("composer-emoji-grid")).not.toBeNull();
    // Opening on emoji is reported under the same event name as opening on stickers.
    expect(events).toEqual([
      ["sticker_panel_opened", { source: "test" }],
      ["sticker_panel_opened", { source: "test" }],
    ]);
  });

  it("inserts an emoji in place of the selection, spaced from the letter before it", async () => {
    // The selection from 1 to 3 covers "bc", which the emoji replaces.
    const controller = new TextEditingController(textEditingValue("abcd", selectionOf(1, 3)));
    mount({ controller });
    fireEvent.click(screen.getByRole("button", { name: "Эмодзи" }));
    fireEvent.click(screen.getByRole("button", { name: "Вставить эмодзи Happy" }));
    expect(controller.value.text).toBe("a :face_happy: d");
    // One letter, a space, 12 characters of token and another space put the caret at 15, just
    // before the "d".
    expect(controller.value.selection.baseOffset).toBe(15);
    expect(field().value).toBe("a \ue000 d");
    // Inserting leaves the panel open, so several emoji can be picked in a row.
    expect(screen.getByTestId("composer-asset-panel")).not.toBeNull();
  });

  it("sends a sticker, remembers it once at the front and reports it with its pack", async () => {
    const sent: string[] = [];
    const { events, preferences } = mount({
      onSendSticker: async (id) => {
        sent.push(id);
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "Стикеры" }));
    const recent = screen.getByRole("button", { name: "Недавние стикеры" }) as HTMLButtonElement;
    expect(recent.disabled).toBe(true);
    for (const label of ["Окей!", "Привет!", "Окей!"]) {
      fireEvent.click(screen.getByRole("button", { name: `Отправить стикер ${label}` }));
      // Waits for each send to be reported before the next click, so the order of the remembered
      // stickers follows the order of the clicks.
      await waitFor(() => expect(events.filter(([n]) => n === "sticker_sent")).toHaveLength(sent.length));
    }
    await waitFor(() => expect(recent.disabled).toBe(false));
    // The second send of the same sticker moves it back to the front instead of adding another
    // entry: three sends leave two ids, the newest first.
    expect(preferences.getStringList("recent_lumora_stickers")).toEqual(["lumora_okay", "lumora_hello"]);
    expect(events.at(-1)).toEqual([
      "sticker_sent",
      { source: "test", sticker_id: "lumora_okay", pack_id: "lumora-neighbor-v1" },
    ]);
  });

  it("a sticker whose send failed is neither reported nor remembered", async () => {
    // A failed send, then one that goes through: once the second is remembered, the first would
    // have been too, as it took the same way a step earlier.
    const { events, preferences } = mount({
      onSendSticker: async (id) => {
        if (id !== "lumora_okay") throw new Error("offline");
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "Стикеры" }));
    fireEvent.click(screen.getByRole("button", { name: "Отправить стикер Пока!" }));
    fireEvent.click(screen.getByRole("button", { name: "Отправить стикер Окей!" }));
    await waitFor(() => expect(preferences.getStringList("recent_lumora_stickers")).toEqual(["lumora_okay"]));
    expect(events.filter(([n]) => n === "sticker_sent").map(([, p]) => p.sticker_id)).toEqual([
      "lumora_okay",
    ]);
  });

  it("a remembered recent section with nothing recent opens the first pack", async () => {
    const preferences = memoryPreferenceStore();
    // Stores the recent section as the last one selected while no recent stickers are stored, so
    // the remembered choice points at an empty section.
    await preferences.setString("selected_lumora_sticker_section", "__recent_stickers__");
    mount({}, { preferences });
    // Lets pending promises and the state updates they cause settle before the panel is opened.
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "Стикеры" }));
    expect(screen.getByTestId("composer-asset-panel").textContent).toContain("Сосед");
  });
});

describe("the media button", () => {
  // Sends one pointer event with the primary button down or released. Down and up share the same
  // default position, so a pair of them is a tap without movement.
  const press = (button: HTMLElement, kind: "pointerDown" | "pointerUp", x = 20, y = 20) =>
    fireEvent[kind](button, {
      pointerId: 1,
      buttons: kind === "pointerDown" ? 1 : 0,
      clientX: x,
      clientY: y,
    });

  it("a tap switches the mode, and the next composer opens in the last mode chosen", () => {
    const first = mount({ onMediaStart: () => {} });
    const button = screen.getByTestId("composer-media-button");
    expect(button.getAttribute("data-mode")).toBe("voice");
    press(button, "pointerDown");
    press(button, "pointerUp");
    expect(button.getAttribute("aria-label")).toBe("Видеосообщение");
    first.unmount();
    // Reusing the container is what carries the mode over: the chosen mode lives in a provider,
    // not in the composer that was unmounted.
    mount({ onMediaStart: () => {} }, { container: first.container });
    expect(screen.getByTestId("composer-media-button").getAttribute("data-mode")).toBe("video");
  });

  // Each way of activating the button is followed by a reading of the mode, so a missing or
  // doubled switch would break the alternation in the final list.
  it("a screen reader's activation and the Enter and Space keys switch the mode once each", () => {
    mount({ onMediaStart: () => {} });
    const button = screen.getByTestId("composer-media-button");
    const modes = [button.getAttribute("data-mode")];
    // A click with a detail of 0 comes without pointer events here, so it has to do the switching
    // itself.
    fireEvent.click(button, { detail: 0 });
    modes.push(button.getAttribute("data-mode"));
    fireEvent.keyDown(button, { key: "Enter" });
    modes.push(button.getAttribute("data-mode"));
    fireEvent.keyDown(button, { key: " " });
    modes.push(button.getAttribute("data-mode"));
    // A finger's tap ends with the click the browser adds: one switch, not two. So does a screen
    // reader's activation that the browser sends with pointer events before its click.
    press(button, "pointerDown");
    press(button, "pointerUp");
    // The tap's pointer events have switched already; this click, with a detail of 1, must add
    // nothing.
    fireEvent.click(button, { detail: 1 });
    modes.push(button.getAttribute("data-mode"));
    press(button, "pointerDown");
    press(button, "pointerUp");
    // Here the detail is 0, as in the first activation, so the detail alone cannot tell the two
    // apart: what matters is that a press has just come before it.
    fireEvent.click(button, { detail: 0 });
    modes.push(button.getAttribute("data-mode"));
    expect(modes).toEqual(["voice", "video", "voice", "video", "voice", "video"]);
  });

  it("a hold starts in the current mode; the app leaving the foreground cancels it once", async () => {
    // The fake clock is set up inside this test and restored in the finally block, because other
    // tests here wait on real time and a failed check must not leave them with a stopped clock.
    vi.useFakeTimers();
    try {
      const calls: string[] = [];
      const { lifecycle } = mount({
        onMediaStart: (mode) => calls.push(`start ${mode}`),
        onMediaCancel: () => calls.push("cancel"),
        onMediaEnd: () => calls.push("end"),
      });
      const button = screen.getByTestId("composer-media-button");
      press(button, "pointerDown");
      act(() => {
        // Exactly the length of the hold, so the recording starts on this tick.
        vi.advanceTimersByTime(110);
      });
      // Going to the background twice must cancel once: after the first time the press is over and
      // there is nothing left to cancel.
      act(() => {
        lifecycle.set("hidden");
        lifecycle.set("resumed");
        lifecycle.set("hidden");
      });
      // The finger lifts after the cancel, which must bring neither an end nor a switch of mode.
      press(button, "pointerUp");
      expect(calls).toEqual(["start voice", "cancel"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("typing during a press cancels it, and a recording host ignores presses", () => {
    vi.useFakeTimers();
    try {
      const calls: string[] = [];
      const { controller, rerender } = mount({
        onMediaStart: (mode) => calls.push(`start ${mode}`),
        onMediaCancel: () => calls.push("cancel"),
      });
      const button = screen.getByTestId("composer-media-button");
      press(button, "pointerDown");
      act(() => {
        // 10 ms past the hold, so a recording is already running when the text arrives and has to
        // be cancelled, not just dropped.
        vi.advanceTimersByTime(120);
      });
      act(() => {
        controller.text = "а";
      });
      expect(calls).toEqual(["start voice", "cancel"]);
      // The draft is emptied again so that the media button is shown for the second half of the
      // test.
      act(() => {
        controller.text = "";
      });
      rerender({ mediaRecordingActive: true });
      // Looked up afresh, as the button made way for the send button while there was text.
      const again = screen.getByTestId("composer-media-button");
      press(again, "pointerDown");
      press(again, "pointerUp");
      act(() => {
        vi.advanceTimersByTime(300);
      });
      expect(calls).toEqual(["start voice", "cancel"]);
      // The refused press was a complete tap, so an unchanged mode shows that it was not tracked
      // at all, not merely kept from recording.
      expect(again.getAttribute("data-mode")).toBe("voice");
    } finally {
      vi.useRealTimers();
    }
  });
});
