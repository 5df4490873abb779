// The legal hub ("/app/legal"): the catalogue of paid templates, the AI consultations and the
// user's own documents, switched by a bottom tab bar. The hub keeps the section shown, from the
// catalogue each time it opens; the panes load their own data.
import { useState } from "react";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { useRead } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { LegalConsultationsPane } from "./consultations/legal_consultations_pane.tsx";
import { LegalCatalogPane, LegalDocumentLibraryPane } from "./hub/legal_catalog_views.tsx";
import type { _LegalHubSection } from "./hub/legal_hub_rules.ts";
import { LegalHubTabBar } from "./hub/legal_hub_views.tsx";
import styles from "./legal_documents_screen.module.css";

const SELECTION_CLICK_MS = 6;

const titles: Record<_LegalHubSection, string> = {
  catalog: "Документы за минуту",
  consultations: "Консультации",
  documents: "Мои документы",
};

/** The hub's section rule: the same section changes nothing; another one clicks and switches. */
export function legalHubSelect(
  current: _LegalHubSection,
  next: _LegalHubSection,
  click: () => void,
): _LegalHubSection {
  if (next === current) return current;
  click();
  return next;
}

export function LegalDocumentsScreen() {
  const read = useRead();
  const router = useRouter();
  const [section, setSection] = useState<_LegalHubSection>("catalog");
  // Each pane's scroll offset while the hub is open, by the pane's storage key.
  const [scrollOffsets] = useState(() => new Map<string, number>());
  const select = (next: _LegalHubSection) =>
    setSection((current) =>
      legalHubSelect(current, next, () => read(hapticsProvider).vibrate(SELECTION_CLICK_MS)),
    );

  // The catalogue and the library own their scrolling elements: they stay mounted (hidden) while
  // another section shows, so each keeps its offset; the consultations keep theirs in the map.
  const paneClass = (shown: _LegalHubSection) =>
    section === shown ? styles.pane : `${styles.pane} ${styles.pane_hidden}`;

  return (
    <div className={styles.page} data-testid="legal-documents-screen" data-section={section}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Назад" onClick={() => router.popOrGo()}>
          <AppIcon name="chevronLeft" />
        </button>
        <h1 className={styles.title} data-testid="legal-hub-title">
          {titles[section]}
        </h1>
        <span className={styles.balance} aria-hidden="true" />
      </header>
      <main className={styles.body}>
        <div className={paneClass("catalog")}>
          <LegalCatalogPane onOpenAssistant={() => select("consultations")} />
        </div>
        {section === "consultations" ? (
          <div className={styles.pane}>
            <LegalConsultationsPane scrollOffsets={scrollOffsets} />
          </div>
        ) : null}
        <div className={paneClass("documents")}>
          <LegalDocumentLibraryPane onOpenCatalog={() => select("catalog")} />
        </div>
      </main>
      <LegalHubTabBar section={section} onSelect={select} />
    </div>
  );
}
