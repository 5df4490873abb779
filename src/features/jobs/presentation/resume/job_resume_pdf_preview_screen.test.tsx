// @vitest-environment happy-dom
// The PDF page draws every page of the document, offers the file for sharing only where files
// can be shared, and tells an unreadable document instead of spinning for ever.
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import { FakePdfRenderer } from "../../../../platform/pdf/fake_pdf_renderer.ts";
import { pdfRendererProvider } from "../../../../platform/pdf/pdf_renderer_provider.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { FakeShareSheet } from "../../../../platform/share/share_sheet.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { JobResumePdfPreviewScreen } from "./job_resume_pdf_preview_screen.tsx";

// Set before each test, since the page is rendered straight away by the helper below.
beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

/**
 * Text that begins like a PDF, in contrast to the three bytes the last test uses to make opening
 * fail.
 */
const pdfBytes = new TextEncoder().encode("%PDF-1.4 resume");
const A4 = { width: 595.28, height: 841.89 };

/**
 * Opens the page as the router's only route, with a renderer that reports two A4 pages. The
 * renderer and the share sheet are returned because they record what the page asked of them.
 */
function preview(options: { bytes?: Uint8Array; canShareFiles?: boolean } = {}) {
  const renderer = new FakePdfRenderer([A4, A4]);
  const shareSheet = new FakeShareSheet("shared", options.canShareFiles ?? true);
  const container = new ProviderContainer({
    overrides: [
      pdfRendererProvider.overrideWithValue(renderer),
      shareSheetProvider.overrideWithValue(shareSheet),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [
      {
        path: "/",
        build: () => (
          <JobResumePdfPreviewScreen bytes={options.bytes ?? pdfBytes} fileName="resume-r-7.pdf" />
        ),
      },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  const view = renderRouter(container, router);
  return { renderer, shareSheet, view };
}

describe("the resume's PDF page", () => {
  it("draws both pages in order, then drops its spinner, and closes the document when left", async () => {
    const page = preview();
    // Needs no waiting: the page starts in its opening state, so the spinner is there from the
    // first render.
    expect(screen.getByRole("status")).toBeTruthy();
    // The indexes are zero-based and in drawing order, while the labels checked below count from
    // one.
    await waitFor(() => expect(page.renderer.drawn).toEqual([0, 1]));
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    expect(
      screen.getAllByTestId("jobs-resume-pdf-page").map((canvas) => canvas.getAttribute("aria-label")),
    ).toEqual(["Страница 1 из 2", "Страница 2 из 2"]);
    page.view.unmount();
    // The document was already open, so the effect's cleanup closes it during the unmount, and
    // exactly once.
    expect(page.renderer.closed).toBe(1);
  });

  it("shares the file under its name as a PDF", async () => {
    const page = preview();
    fireEvent.click(screen.getByRole("button", { name: "Поделиться" }));
    await waitFor(() => expect(page.shareSheet.shared).toHaveLength(1));
    const [file] = page.shareSheet.shared[0]?.files ?? [];
    // Comparing the size with the source bytes shows that the whole document went into the file.
    expect([file?.name, file?.type, file?.size]).toEqual([
      "resume-r-7.pdf",
      "application/pdf",
      pdfBytes.byteLength,
    ]);
  });

  it("offers no share action where files cannot be shared", () => {
    preview({ canShareFiles: false });
    // A check without waiting is enough, as the page asks about sharing during its first render;
    // the heading below proves that the page itself was drawn.
    expect(screen.queryByRole("button", { name: "Поделиться" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Моё резюме" })).toBeTruthy();
  });

  it("tells an unreadable document", async () => {
    preview({ bytes: new Uint8Array([1, 2, 3]) });
    await screen.findByText("Не удалось показать PDF. Попробуйте открыть его ещё раз.");
    // The drawing flag is still set after a failed opening, so the spinner has to give way to the
    // failed state itself.
    expect(screen.queryByRole("status")).toBeNull();
  });
});
