// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentFakeProfileProvider, FakeUserProfile } from "../../../../core/auth/app_session.ts";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { lostFoundRepositoryProvider } from "../../../local_life/data/lost_found/lost_found_providers.ts";
import type { LostFoundRepository } from "../../../local_life/data/lost_found/lost_found_repository.ts";
import type { LostFoundResubmission } from "../../../local_life/domain/submissions.ts";
import { servicesRepositoryProvider } from "../../../market/data/catalog/market_services_providers.ts";
import { marketplaceAvailabilityRepositoryProvider } from "../../../market/data/contact/marketplace_availability_providers.ts";
import { MarketplacePublicAttribute } from "../../../market/domain/marketplace_attributes.ts";
import { MarketplaceCategorySummary } from "../../../market/domain/marketplace_taxonomy.ts";
import { ownerItem } from "./owner_content_test_support.ts";
import { openOwnerEditSheet } from "./owner_edit_sheet.tsx";
import { type OwnerMarketEditors, ownerMarketEditorsProvider } from "./owner_market_editors.ts";

beforeEach(() => stubMatchMedia(true));
// `cleanup` unmounts what the library's `render` mounted, but the sheet is opened by a direct
// call. Emptying the body keeps a leftover sheet from being found by the next test's queries.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/** Market editors whose category field is one button per category. */
const fakeEditors: OwnerMarketEditors = {
  // The buttons hand over a node with just an id, which is all the sheet reads of it. The span
  // shows the selected id, so a test can see whether a pick took effect.
  CategoryPickerField: (props) => (
    <div>
      <span data-testid="category-now">{props.selectedId ?? "—"}</span>
      {["bikes", "cars"].map((id) => (
        <button
          key={id}
          type="button"
          disabled={!props.enabled}
          onClick={() => props.onChanged({ id } as never)}
        >{`pick ${id}`}</button>
      ))}
    </div>
  ),
  // Printed as JSON, so a kept value reads `{"frame":"M"}` and a reset one `{}`.
  AttributesForm: (props) => <span data-testid="attributes-now">{JSON.stringify(props.values)}</span>,
  AvailabilityEditor: () => null,
  showCommerce: () => {},
  // A hook that returns the switch, as the sheet expects; this switch agrees to whatever is asked.
  useCallingSwitch: () => async () => true,
  missingRequiredAttributes: () => [],
};

/**
 * Builds a container with fake repositories, starts opening the sheet and returns at once. The
 * caller awaits `opened` and steers the rest through the returned handles.
 */
function open(
  kind: "listing" | "service" | "lostFound",
  item = ownerItem(),
  loadEditors: () => Promise<OwnerMarketEditors> = async () => fakeEditors,
  retrySheetOnTheWay = false,
) {
  const sent: LostFoundResubmission[] = [];
  const writes: string[] = [];
  // Assigned when `resubmitItem` is called, not before. A test therefore waits until `sent` holds
  // an entry before it answers.
  let answer!: (failure?: Error) => void;
  const lostFound: Partial<LostFoundRepository> = {
    resubmitItem: (resubmission) => {
      sent.push(resubmission);
      // Stays pending until the test answers, which holds the sheet in its saving state for as
      // long as the test needs.
      return new Promise<void>((resolve, reject) => {
        answer = (failure) => (failure ? reject(failure) : resolve());
      });
    },
  };
  const container = new ProviderContainer({
    overrides: [
      lostFoundRepositoryProvider.overrideWithValue(lostFound as LostFoundRepository),
      servicesRepositoryProvider.overrideWithValue({
        resubmitService: async () => void writes.push("resubmitService"),
        uploadImage: async () => void writes.push("upload"),
      } as never),
      marketplaceAvailabilityRepositoryProvider.overrideWithValue({
        // Logs the read and then fails, so a listing or a service opens here with the default
        // availability draft.
        fetchResource: async () => {
          writes.push("fetchAvailability");
          throw new Error("offline");
        },
        saveResource: async () => void writes.push("saveAvailability"),
      } as never),
      ownerMarketEditorsProvider.overrideWithValue(loadEditors),
      currentFakeProfileProvider.overrideWithValue(new FakeUserProfile("author-1", "Вера", "", "В")),
    ],
  });
  // No snack bar view is mounted, so the notifier is told by hand that a host is there; `snack`
  // reads the message from the provider's state.
  container.read(appSnackBarProvider.notifier).attachHost();
  const host = {
    sheet: { container, brightness: "light" as const, effects: AppEffects.lite },
    // The opener stays, so an opening that ends in null was given up at the retry sheet.
    isShown: () => true,
  };
  // An open that waits on a retry sheet runs outside `act`, which would hold that sheet back.
  const opened = retrySheetOnTheWay
    ? openOwnerEditSheet(host, item, kind)
    : act(() => openOwnerEditSheet(host, item, kind));
  const snack = () => container.read(appSnackBarProvider)?.message;
  // `answer` is wrapped so that the variable is read at the call; returned as it is, it would
  // still be unassigned.
  return { opened, sent, writes, snack, answer: (failure?: Error) => answer(failure) };
}

/** A kept photo's address that loads without a network. */
const photoUrl = (n: number) => `data:image/gif;base64,R0lGODlhAQABAAAAACw=#${n}`;

const sheetShown = () => document.querySelector('[data-testid="owner-edit"]') !== null;

describe("the owner edit sheet", () => {
  it("whose editors' code cannot come offers «Повторить», and opens once it has come", async () => {
    // The first load fails and the second delivers, so the retry press has to call the loader
    // again and not reuse the failed promise.
    const loadEditors = vi
      .fn<() => Promise<OwnerMarketEditors>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce(fakeEditors);
    const sheet = open("listing", ownerItem({ kind: "listing" }), loadEditors, true);
    const retry = await waitFor(() => screen.getByTestId("sheet-load-error"));
    // The edit sheet must wait for its editors; while the retry is offered nothing of it may be in
    // the document.
    expect(sheetShown()).toBe(false);
    fireEvent.click(within(retry).getByRole("button", { name: "Повторить" }));
    expect(await sheet.opened).not.toBeNull();
    expect(loadEditors).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(sheetShown()).toBe(true));
    expect(screen.getByTestId("category-now")).toBeTruthy();
  });

  it("whose editors' code cannot come opens nothing once the retry sheet is closed", async () => {
    // Fails at each call, so closing the retry sheet is the one way out.
    const offline = () => Promise.reject(new TypeError("offline"));
    const sheet = open("listing", ownerItem({ kind: "listing" }), offline, true);
    await waitFor(() => screen.getByTestId("sheet-load-error"));
    fireEvent.keyDown(document, { key: "Escape" });
    expect(await sheet.opened).toBeNull();
    expect(sheetShown()).toBe(false);
  });

  // With an accepted save the expected message is undefined: the success snack bar is dropped once
  // the sheet is gone, while a failure is still reported.
  it.each([
    ["accepted", undefined, undefined],
    ["refused", new Error("500"), "Не удалось сохранить. Попробуйте ещё раз."],
  ])(
    "closed during a save, the save still ends; %s, only a failure shows its snack bar",
    async (_name, failure, shown) => {
      const sheet = open("lostFound");
      await sheet.opened;
      fireEvent.click(await screen.findByTestId("owner-edit-submit"));
      // The save has now reached the repository and hangs there, so the sheet can be closed in the
      // middle of it.
      await waitFor(() => expect(sheet.sent).toHaveLength(1));
      expect(screen.getByTestId("owner-edit-submit").textContent).toBe("Сохраняем...");
      fireEvent.click(within(screen.getByTestId("owner-edit")).getByRole("button", { name: "Закрыть" }));
      await waitFor(() => expect(sheetShown()).toBe(false));
      // `act` lets the rest of the save run before the snack bar is read.
      await act(async () => sheet.answer(failure));
      expect(sheet.snack()).toBe(shown);
    },
  );

  it("re-enables the sheet after a failure with the fields as they were", async () => {
    const sheet = open("lostFound");
    await sheet.opened;
    fireEvent.change(await screen.findByLabelText("Заголовок"), { target: { value: "Нашёлся ключ" } });
    fireEvent.click(screen.getByTestId("owner-edit-submit"));
    await waitFor(() => expect(sheet.sent).toHaveLength(1));
    await act(async () => sheet.answer(new Error("500")));
    expect(sheet.snack()).toBe("Не удалось сохранить. Попробуйте ещё раз.");
    // The label has gone back from "Сохраняем...", so the saving state was cleared and the sheet
    // can be sent again.
    expect(screen.getByTestId("owner-edit-submit").textContent).toBe("Отправить на модерацию");
    expect((screen.getByLabelText("Заголовок") as HTMLInputElement).value).toBe("Нашёлся ключ");
  });

  it("moves a kept photo to the front, and the retained order sent follows it", async () => {
    const urls = [1, 2, 3].map(photoUrl);
    const sheet = open("lostFound", ownerItem({ imageUrls: urls }));
    await sheet.opened;
    const thumbs = await screen.findAllByTestId("owner-image-thumb");
    // A thumb that is not the cover has no `data-cover` attribute at all, so the comparison turns
    // a missing value into false.
    expect(thumbs.map((thumb) => thumb.dataset.cover === "true")).toEqual([true, false, false]);
    // The cover has no «Обложка» button of its own: the two others do.
    const coverButtons = screen.getAllByRole("button", { name: "Обложка" });
    expect(coverButtons).toHaveLength(2);
    // The first photo has no such button, so index 1 belongs to the third photo.
    fireEvent.click(coverButtons[1]!);
    fireEvent.click(screen.getByTestId("owner-edit-submit"));
    await waitFor(() => expect(sheet.sent).toHaveLength(1));
    // Photo 3 moves to the front and the others keep their order: 1, 2, 3 becomes 3, 1, 2.
    expect(sheet.sent[0]!.imageRefs).toEqual([urls[2], urls[0], urls[1]]);
  });

  it("holds at most five photos: «Добавить» is disabled at five and enabled again after a removal", async () => {
    const urls = [1, 2, 3, 4, 5].map(photoUrl);
    const sheet = open("lostFound", ownerItem({ imageUrls: urls }));
    await sheet.opened;
    // The same element is kept across renders, so it can be checked again after the removal
    // without a new query.
    const add = (await screen.findByTestId("owner-image-add")) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    fireEvent.click(screen.getAllByRole("button", { name: "Удалить фото" })[0]!);
    expect(add.disabled).toBe(false);
  });

  it("asks before a listing's filled attributes are dropped, and «Отмена» keeps both", async () => {
    // The category and the single attribute seed the sheet with "bikes" and `{"frame":"M"}`, the
    // state a cancelled change must return to.
    const listing = ownerItem({
      kind: "Объявление",
      category: new MarketplaceCategorySummary("bikes", "bikes", "Велосипеды", null, []),
      attributes: [new MarketplacePublicAttribute("frame", "Рама", null, "M", "M")],
    });
    const sheet = open("listing", listing);
    await sheet.opened;
    expect((await screen.findByTestId("category-now")).textContent).toBe("bikes");
    // Picking the category already selected changes nothing, so no question may appear even though
    // attributes are filled.
    fireEvent.click(screen.getByRole("button", { name: "pick bikes" }));
    expect(document.querySelector('[data-testid="owner-category-reset-dialog"]')).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "pick cars" }));
    const dialog = await screen.findByTestId("owner-category-reset-dialog");
    expect(dialog.textContent).toContain("Характеристики текущей категории будут сброшены.");
    fireEvent.click(within(dialog).getByRole("button", { name: "Отмена" }));
    await waitFor(() =>
      expect(document.querySelector('[data-testid="owner-category-reset-dialog"]')).toBeNull(),
    );
    expect(screen.getByTestId("category-now").textContent).toBe("bikes");
    expect(screen.getByTestId("attributes-now").textContent).toBe('{"frame":"M"}');

    // The question comes again, because cancelling left the attributes filled.
    fireEvent.click(screen.getByRole("button", { name: "pick cars" }));
    fireEvent.click(await screen.findByRole("button", { name: "Сменить" }));
    await waitFor(() => expect(screen.getByTestId("category-now").textContent).toBe("cars"));
    expect(screen.getByTestId("attributes-now").textContent).toBe("{}");
  });

  it("stops a service without a category before any write, after a silent failed availability read", async () => {
    const sheet = open("service", ownerItem({ kind: "Услуга" }));
    await sheet.opened;
    // The failed read shows in the log and nowhere else: the sheet opens on the default draft.
    expect(sheet.writes).toEqual(["fetchAvailability"]);
    expect(await screen.findByText("Редактировать запись")).toBeTruthy();
    expect(screen.getByLabelText("Имя или компания")).toBeTruthy();
    fireEvent.click(screen.getByTestId("owner-edit-submit"));
    // The check runs before the first await of the save, so the message is there right after the
    // click.
    expect(sheet.snack()).toBe("Выберите категорию");
    expect(sheet.writes).toEqual(["fetchAvailability"]);
    // The saving state is entered after the checks, so a stopped save leaves the button as it was.
    expect(screen.getByTestId("owner-edit-submit").textContent).toBe("Отправить на модерацию");
  });

  it("names a rejected notice's sheet «Исправить запись»", async () => {
    const sheet = open("lostFound", ownerItem({ moderationStatus: "rejected" }));
    await sheet.opened;
    expect(await screen.findByText("Исправить запись")).toBeTruthy();
  });
});
