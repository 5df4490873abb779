// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  LumoraImageCacheService,
  lumoraImageCacheServiceProvider,
} from "../../../../core/cache/image_cache/lumora_image_cache_service.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { nodeHtmlParser } from "../../../../platform/html/html_parser_test_support.ts";
import { MemoryImageStore } from "../../../../platform/image_store/image_store.ts";
import {
  type FakePlainHttpAnswer,
  FakePlainHttpClient,
} from "../../../../platform/plain_http/fake_plain_http_client.ts";
import type { PlainHttpRequest } from "../../../../platform/plain_http/plain_http_client.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { avitoListingImportServiceMakerProvider } from "../../data/import/avito_listing_import_providers.ts";
import { AvitoListingImportService } from "../../data/import/avito_listing_import_service.ts";
import type { AvitoListingImportSelection } from "./avito_listing_import_selection.ts";
import { showAvitoListingImportSheet } from "./avito_listing_import_sheet.tsx";

beforeEach(() => stubMatchMedia(false));
afterEach(() => {
  // Unmounting comes first, while React's nodes are still in the page, and it runs the effects'
  // cleanups before the body is emptied.
  cleanup();
  // The sheets' own roots at the end of the page.
  document.body.innerHTML = "";
});

/**
 * A page whose head carries what the import reads. `PHOTOS` is a marker that the two variants
 * below swap for image tags or for nothing, so they differ in their photos alone.
 */
const listing = `<html><head>
  <meta property="og:title" content="Велосипед">
  <meta property="product:price:amount" content="15000">
  <meta property="og:description" content="Почти новый">
  PHOTOS
</head></html>`;
const withPhotos = listing.replace(
  "PHOTOS",
  '<meta property="og:image" content="https://img.avito.test/1.jpg"><meta property="og:image" content="https://img.avito.test/2.jpg">',
);
const withoutPhotos = listing.replace("PHOTOS", "");

type Handler = (request: PlainHttpRequest) => FakePlainHttpAnswer | Promise<FakePlainHttpAnswer>;

/**
 * Answers by exact link. A request for any other link, such as a photo's, falls through to the
 * test's own photo handler or to `jpeg`.
 */
const pages: Record<string, FakePlainHttpAnswer> = {
  "https://www.avito.test/with-photos": { headers: { "content-type": "text/html" }, body: withPhotos },
  "https://www.avito.test/without-photos": { headers: { "content-type": "text/html" }, body: withoutPhotos },
  "https://www.avito.test/gone": { status: 404, headers: { "content-type": "text/html" }, body: "" },
};
const jpeg = { headers: { "content-type": "image/jpeg" }, body: new Uint8Array([0xff, 0xd8, 1]) };

/**
 * Renders a page with one button, presses it and returns at once, so the tests wait for the sheet
 * with `findBy…`. The import service is a real one over a fake client and a memory store; `files`
 * is that same store, which lets a test see the photo files left behind. `result` is filled in
 * when the sheet's promise settles.
 */
function openSheet(options: { hasExistingData?: boolean; photo?: Handler } = {}) {
  const files = new MemoryFileStore();
  const handler: Handler = (request) => pages[request.url] ?? (options.photo ? options.photo(request) : jpeg);
  // The thumbnails' pictures never load here.
  const images = new LumoraImageCacheService({
    preferences: memoryPreferenceStore(),
    store: new MemoryImageStore(),
    fetcher: async () => new Response(null, { status: 404 }),
    now: () => 0,
  });
  // The sheet gets its service from the maker provider, so overriding the maker is enough to put
  // the fake client and the memory store under the whole flow.
  const container = new ProviderContainer({
    overrides: [
      lumoraImageCacheServiceProvider.overrideWithValue(images),
      avitoListingImportServiceMakerProvider.overrideWithValue(
        () =>
          new AvitoListingImportService({
            fileStore: files,
            client: new FakePlainHttpClient(handler),
            parser: nodeHtmlParser(),
            domains: { site: "avito.test", images: "img.avito.test" },
          }),
      ),
    ],
  });
  // `done` is kept apart from `selection` because a dismissed sheet also settles, with undefined.
  // Without the flag that would look the same as a sheet still open.
  const result: { done: boolean; selection?: AvitoListingImportSelection } = { done: false };
  render(
    <ProviderScope container={container}>
      <Opener
        hasExistingData={options.hasExistingData ?? false}
        onResult={(selection) => {
          result.done = true;
          result.selection = selection;
        }}
      />
    </ProviderScope>,
  );
  fireEvent.click(screen.getByText("Открыть"));
  return { files, result };
}

/**
 * A component of its own because the sheet's context comes from a hook, which can be called only
 * while rendering.
 */
function Opener(props: {
  hasExistingData: boolean;
  onResult: (selection: AvitoListingImportSelection | undefined) => void;
}) {
  const context = useModalSheetContext();
  return (
    <button
      type="button"
      onClick={() => void showAvitoListingImportSheet(context, props.hasExistingData).then(props.onResult)}
    >
      Открыть
    </button>
  );
}

/**
 * Looks the field up anew at each call and throws when it is not there, so it is for use once the
 * sheet is shown.
 */
const field = () => screen.getByLabelText("Ссылка на Avito") as HTMLInputElement;
/**
 * Waits for the field, as the first call may come before the sheet is up, then submits the form
 * through its button. It returns without waiting for the page, so the caller must wait for the
 * preview or the error itself.
 */
async function fetchPage(link: string) {
  fireEvent.change(await screen.findByLabelText("Ссылка на Avito"), { target: { value: link } });
  fireEvent.click(screen.getByRole("button", { name: "Получить данные" }));
}
/**
 * Photos lie two levels down, as in `/tmp/lumora-avito-import/1/avito-1.jpg`: a numbered folder,
 * then the files. Hence one listing inside the other.
 */
async function photosLeft(files: MemoryFileStore): Promise<string[]> {
  const paths: string[] = [];
  for (const entry of await files.list("/tmp/lumora-avito-import"))
    for (const file of await files.list(entry.path)) paths.push(file.path);
  return paths;
}

describe("the Avito import sheet", () => {
  it("drops the preview when a later fetch fails, and clears the error as soon as the link is edited", async () => {
    openSheet();
    await fetchPage("https://www.avito.test/with-photos");
    expect(await screen.findByText("Предпросмотр")).toBeTruthy();
    expect(screen.getByText("Готово")).toBeTruthy();
    // The first draft is still on show here. `load` clears it before it asks for the new page, so
    // the failure leaves neither the preview nor its button.
    await fetchPage("https://www.avito.test/gone");
    expect((await screen.findByRole("alert")).textContent).toBe("Объявление удалено или больше недоступно.");
    expect(screen.queryByText("Предпросмотр")).toBeNull();
    expect(screen.queryByRole("button", { name: "Заполнить форму" })).toBeNull();
    // This link is never fetched. The edit alone must clear the error, and the next line checks it
    // without waiting because the change handler does it directly.
    fireEvent.change(field(), { target: { value: "https://www.avito.test/gone2" } });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a draft without photos as partial, its price ungrouped, and hands it over without a download", async () => {
    const { result, files } = openSheet();
    await fetchPage("https://www.avito.test/without-photos");
    // Title, price and description are all found here; the lack of photos alone makes the draft
    // partial.
    expect(await screen.findByText("Частично")).toBeTruthy();
    expect(screen.getByText("15000 ₽")).toBeTruthy();
    expect(screen.getByText("Фотографии не найдены.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Заполнить форму" }));
    await waitFor(() => expect(result.done).toBe(true));
    expect(result.selection).toMatchObject({
      draft: { title: "Велосипед", price: 15000 },
      images: [],
      imageWarnings: [],
    });
    // `confirm` still calls `downloadImages`, with an empty list. Looking at `/tmp` itself shows
    // that not even an empty folder was made for it.
    expect(await files.list("/tmp")).toEqual([]);
  });

  it("asks before replacing the form's data: «Оставить как есть» keeps the sheet, «Заменить» downloads", async () => {
    const { result } = openSheet({ hasExistingData: true });
    await fetchPage("https://www.avito.test/with-photos");
    fireEvent.click(await screen.findByRole("button", { name: "Заполнить форму" }));
    fireEvent.click(await screen.findByRole("button", { name: "Оставить как есть" }));
    // The question must be gone before the sheet is looked at, or the checks below could pass
    // while the dialog is still closing.
    await waitFor(() => expect(screen.queryByText("Заменить введённые данные?")).toBeNull());
    expect(screen.getByText("Предпросмотр")).toBeTruthy();
    expect(result.done).toBe(false);

    // The second press also shows that a refused replacement ends the exclusive action, so
    // `confirm` can run again.
    fireEvent.click(screen.getByRole("button", { name: "Заполнить форму" }));
    fireEvent.click(await screen.findByRole("button", { name: "Заменить" }));
    await waitFor(() => expect(result.done).toBe(true));
    // The images come in link order and each carries its file's path as `temporaryPath`. The
    // folder's number is matched by pattern, so the test does not depend on how it is chosen.
    expect(
      result.selection?.images.map((image) => [image.fileName, image.mimeType, image.temporaryPath]),
    ).toEqual([
      ["avito-1.jpg", "image/jpeg", expect.stringMatching(/^\/tmp\/lumora-avito-import\/\d+\/avito-1\.jpg$/)],
      ["avito-2.jpg", "image/jpeg", expect.stringMatching(/\/avito-2\.jpg$/)],
    ]);
  });

  it("leaves no photo files when it is dismissed while the photos download", async () => {
    let release = () => {};
    // Holds the second photo back until `release` is called, which keeps the download half done
    // for as long as the test needs. The executor runs at once, so `release` is already the real
    // resolver on the next statement.
    const second = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { result, files } = openSheet({
      photo: async (request) => {
        if (request.url.endsWith("/2.jpg")) await second;
        return jpeg;
      },
    });
    await fetchPage("https://www.avito.test/with-photos");
    fireEvent.click(await screen.findByRole("button", { name: "Заполнить форму" }));
    expect(await screen.findByText("Подготавливаем фото...")).toBeTruthy();
    // The close button is locked while photos are prepared, so the test dismisses the sheet with
    // Escape instead.
    expect((screen.getByTitle("Закрыть") as HTMLButtonElement).disabled).toBe(true);
    // Dismissing before the first photo is written would prove little: there has to be a file that
    // the cleanup must remove.
    await waitFor(async () => expect(await photosLeft(files)).toHaveLength(1));
    fireEvent.keyDown(document, { key: "Escape" });
    // The promise settles while the second photo is still held back: a dismissal does not wait for
    // the download.
    await waitFor(() => expect(result.done).toBe(true));
    expect(result.selection).toBeUndefined();
    await act(async () => release());
    // The deletion runs after the sheet is gone and nobody awaits it, so the check has to poll. An
    // empty listing means that the numbered folder went too, not just the photo in it.
    await waitFor(async () => expect(await files.list("/tmp/lumora-avito-import")).toEqual([]));
  });
});
