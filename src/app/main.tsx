// Start-up: the few services that must be ready before the first frame, then the root view.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { analyticsServiceProvider } from "../core/analytics/analytics_service.ts";
import { lumoraImageCacheServiceProvider } from "../core/cache/image_cache/lumora_image_cache_service.ts";
import { recordEveryFetch } from "../platform/offline/fetch_record.ts";
import { ProviderContainer, ProviderScope } from "../platform/providers/index.ts";
import { CrashReportBoundary } from "../shared/presentation/crash_report_boundary.tsx";
import { installTextScale } from "../shared/presentation/text_scale/text_scale.ts";
import { startEarlyWork } from "./app_start.ts";
import { appWiring } from "./app_wiring.ts";
import { LumoraApp } from "./lumora_app.tsx";
import "../shared/presentation/app_font.css";
import "../shared/presentation/global.css";

export async function main(): Promise<void> {
  // The worker that keeps the app's files learns from this record what came before it.
  recordEveryFetch();
  // The page is ready once this module runs.
  const container = new ProviderContainer({ overrides: appWiring() });
  // First, so the session's restore (which the splash waits for) is on its way while the rest
  // of the start-up runs.
  startEarlyWork(container);
  // Loads the image-cache settings and applies the in-memory budget.
  await container.read(lumoraImageCacheServiceProvider).initialize();
  // Activates analytics when a key is configured and installs the crash hooks; never fails. Its
  // configuration is read beside the first frame: what is reported meanwhile waits for it.
  void container.read(analyticsServiceProvider).initialize();
  // The app draws behind the system bars (viewport-fit=cover in index.html).
  document.documentElement.lang = "ru";
  // Before the first frame, so the stylesheets draw the user's text size from the start.
  installTextScale();
  const rootElement = document.getElementById("root");
  if (!rootElement) throw new Error("index.html has no #root");
  createRoot(rootElement).render(
    <StrictMode>
      <ProviderScope container={container}>
        <CrashReportBoundary>
          <LumoraApp />
        </CrashReportBoundary>
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
