// The resume's PDF as the server made it: its pages drawn one under another, a spinner until they
// are, and one share action for the file when the device can share files.
import { useEffect, useRef, useState } from "react";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import { devicePixelRatio } from "../../../../platform/display/device_pixel_ratio.ts";
import type { PdfDocument } from "../../../../platform/pdf/pdf_renderer.ts";
import { pdfRendererProvider } from "../../../../platform/pdf/pdf_renderer_provider.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { JobsAccentScope } from "../jobs_accent.tsx";
import { JobsIcon } from "../panes/jobs_icons.tsx";
import styles from "./job_resume_pdf_preview_screen.module.css";

/**
 * The accent scope wraps the page from outside because this screen is pushed as a page of its own
 * and cannot count on the scope of the pane that opened it.
 */
export function JobResumePdfPreviewScreen(props: { bytes: Uint8Array; fileName: string }) {
  return (
    <JobsAccentScope>
      <PdfPreviewPage bytes={props.bytes} fileName={props.fileName} />
    </JobsAccentScope>
  );
}

/**
 * The document exists only in the open state. A failure while opening and one while drawing both
 * end in "failed", which also takes the canvases away.
 */
type Shown = { kind: "opening" } | { kind: "open"; document: PdfDocument } | { kind: "failed" };

/**
 * Works in two effects: the first opens the document and owns closing it, the second draws once
 * the open document has put its canvases on the page. Each has its own flag for a page that is
 * gone, so late results change no state.
 */
function PdfPreviewPage(props: { bytes: Uint8Array; fileName: string }) {
  const read = useRead();
  const snackBar = useAppSnackBar();
  const [shown, setShown] = useState<Shown>({ kind: "opening" });
  // Starts true and turns false only after the last page is drawn, so one spinner covers both the
  // opening and the drawing.
  const [drawing, setDrawing] = useState(true);
  const pages = useRef<HTMLDivElement>(null);
  // Filled by the canvases' ref callbacks, which React runs before the effects of the same commit;
  // the drawing effect therefore finds them in place.
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  // Built once, so the capability check and the share use the same file. It takes its copy of the
  // bytes during render, before the effect hands them to the renderer.
  const [file] = useState(() => new File([props.bytes.slice()], props.fileName, { type: "application/pdf" }));
  const [canShare] = useState(() => read(shareSheetProvider).canShareFiles([file]));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page shows the bytes it was opened with
  useEffect(() => {
    let gone = false;
    let opened: PdfDocument | null = null;
    read(pdfRendererProvider)
      .open(props.bytes)
      .then(
        (pdf) => {
          // The page was left while the document was opening. The cleanup found nothing to close
          // then, so the late document is closed here or it would stay open.
          if (gone) return pdf.close();
          opened = pdf;
          setShown({ kind: "open", document: pdf });
        },
        () => {
          if (!gone) setShown({ kind: "failed" });
        },
      );
    // Runs on leaving, as the effect has no dependencies. The flag covers a document still on its
    // way, the close one that has already arrived.
    return () => {
      gone = true;
      opened?.close();
    };
  }, []);

  // Null again after a failure, which removes the canvases and runs the drawing effect's cleanup.
  const pdf = shown.kind === "open" ? shown.document : null;
  useEffect(() => {
    if (pdf === null) return;
    let gone = false;
    // Measured once per document, after the pages' container is mounted; all pages are drawn for
    // this one width and pixel ratio.
    const width = pages.current?.clientWidth ?? 0;
    const ratio = devicePixelRatio();
    void (async () => {
      try {
        // One page after another: a long document never holds more than one drawing at a time.
        for (let index = 0; index < pdf.pages.length; index++) {
          const canvas = canvases.current[index];
          // Checked before each page, so leaving during page 2 of 10 lets that call end but starts
          // none of the remaining eight.
          if (gone) return;
          if (canvas) await pdf.drawPage(index, canvas, width, ratio);
        }
        if (!gone) setDrawing(false);
      } catch {
        // Closing the document on leaving may make a running draw fail; the flag is set in the
        // same round of cleanups, so such a failure is dropped.
        if (!gone) setShown({ kind: "failed" });
      }
    })();
    return () => {
      gone = true;
    };
  }, [pdf]);

  const share = async () => {
    const outcome = await read(shareSheetProvider).share({
      text: props.fileName,
      subject: "Моё резюме",
      files: [file],
    });
    // Only a failure is told; any other outcome of the share sheet passes without a message.
    if (outcome === "failed") void snackBar({ message: "Не удалось поделиться резюме." });
  };

  // The canvases are rendered while the spinner still shows, because drawing needs them on the
  // page first; hiding them until the drawing is done would leave nothing to draw on.
  return (
    <AppPage
      title="Моё резюме"
      testId="jobs-resume-pdf-preview"
      actions={
        canShare ? (
          <button
            type="button"
            className={styles.share}
            aria-label="Поделиться"
            title="Поделиться"
            onClick={() => void share()}
            data-testid="jobs-resume-pdf-share"
          >
            <JobsIcon name="share" size={22} />
          </button>
        ) : null
      }
    >
      <div ref={pages} className={styles.pages}>
        {shown.kind === "failed" ? (
          <AppErrorState message="Не удалось показать PDF. Попробуйте открыть его ещё раз." />
        ) : null}
        {shown.kind !== "failed" && drawing ? <AppLoadingState message="Готовим страницы…" /> : null}
        {pdf?.pages.map((page, index) => (
          <canvas
            // biome-ignore lint/suspicious/noArrayIndexKey: a document's pages never change
            key={index}
            ref={(canvas) => {
              // React calls this with null when a canvas goes away, and the drawing loop skips an
              // empty slot.
              canvases.current[index] = canvas;
            }}
            className={styles.page}
            style={{ aspectRatio: `${page.width} / ${page.height}` }}
            role="img"
            aria-label={`Страница ${index + 1} из ${pdf.pages.length}`}
            data-testid="jobs-resume-pdf-page"
          />
        ))}
      </div>
    </AppPage>
  );
}
