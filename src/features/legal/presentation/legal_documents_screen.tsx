// The legal hub ("/app/legal"): the catalogue of paid templates, the AI consultations and the
// user's own documents, switched by a bottom tab bar. The hub keeps only the section shown, from
// the catalogue each time it opens; the panes load their own data.
import { useState } from "react";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { useRead } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { LegalConsultationsPane } from "./consultations/legal_consultations_pane.tsx";
import styles from "./legal_documents_screen.module.css";

export type LegalHubSection = "catalog" | "consultations" | "documents";

const SELECTION_CLICK_MS = 6;

const titles: Record<LegalHubSection, string> = {
  catalog: "Документы за минуту",
  consultations: "Консультации",
  documents: "Мои документы",
};

/** The hub's section rule: the same section changes nothing; another one clicks and switches. */
export function legalHubSelect(
  current: LegalHubSection,
  next: LegalHubSection,
  click: () => void,
): LegalHubSection {
  if (next === current) return current;
  click();
  return next;
}

export function LegalDocumentsScreen() {
  const read = useRead();
  const router = useRouter();
  const [section, setSection] = useState<LegalHubSection>("catalog");
  // Each pane's scroll offset while the hub is open, by the pane's storage key.
  const [scrollOffsets] = useState(() => new Map<string, number>());
  const select = (next: LegalHubSection) =>
    setSection((current) =>
      legalHubSelect(current, next, () => read(hapticsProvider).vibrate(SELECTION_CLICK_MS)),
    );

  let pane: React.ReactNode;
  if (section === "catalog") pane = <CatalogueTabSlot onOpenAssistant={() => select("consultations")} />;
  else if (section === "consultations") pane = <LegalConsultationsPane scrollOffsets={scrollOffsets} />;
  else pane = <LibraryTabSlot onOpenCatalog={() => select("catalog")} />;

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
      <main className={styles.body}>{pane}</main>
      <HubTabBarSlot section={section} onSelect={select} />
    </div>
  );
}

// ---- Slots for the catalogue, the library and the tab bar --------------------------------------
// Simple views in the places of the catalogue pane, the library pane and the hub's tab bar, with
// the same inputs, so the hub's switching works and can be tried before those views are here.

function CatalogueTabSlot(props: { onOpenAssistant: () => void }) {
  return (
    <div className={styles.slot} data-testid="legal-catalog-pane">
      <button type="button" className={styles.slot_card} onClick={() => props.onOpenAssistant()}>
        <span className={styles.slot_title}>Правовой помощник</span>
        <span className={styles.slot_text}>Задайте вопрос о своей ситуации</span>
      </button>
    </div>
  );
}

function LibraryTabSlot(props: { onOpenCatalog: () => void }) {
  return (
    <div className={styles.slot} data-testid="legal-document-library-pane">
      <div className={styles.slot_card}>
        <span className={styles.slot_title}>Пока нет документов</span>
        <button type="button" className={styles.slot_action} onClick={() => props.onOpenCatalog()}>
          Выбрать документ
        </button>
      </div>
    </div>
  );
}

const tabs: ReadonlyArray<readonly [LegalHubSection, string]> = [
  ["catalog", "Каталог"],
  ["consultations", "Консультации"],
  ["documents", "Мои документы"],
];

function HubTabBarSlot(props: { section: LegalHubSection; onSelect: (section: LegalHubSection) => void }) {
  return (
    <nav className={styles.tab_bar} aria-label="Разделы документов">
      {tabs.map(([section, label]) => {
        const selected = section === props.section;
        return (
          <button
            key={section}
            type="button"
            className={`${styles.tab} ${selected ? styles.tab_selected : ""}`}
            aria-pressed={selected}
            data-testid={`legal-hub-tab-${section}`}
            onClick={() => props.onSelect(section)}
          >
            <TabGlyph section={section} />
            <span className={styles.tab_label}>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}

function TabGlyph(props: { section: LegalHubSection }) {
  const paths: Record<LegalHubSection, React.ReactNode> = {
    catalog: <path d="M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z" fill="currentColor" />,
    consultations: (
      <path
        d="M3 5a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2H8l-4 3v-3a2 2 0 0 1-1-2zM18 8a2 2 0 0 1 3 2v5a2 2 0 0 1-1 2v3l-4-3h-4a2 2 0 0 1-2-2h4a4 4 0 0 0 4-4z"
        fill="currentColor"
      />
    ),
    documents: (
      <path
        d="M3 6a2 2 0 0 1 2-2h5l2 2h7a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"
        fill="currentColor"
      />
    ),
  };
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      {paths[props.section]}
    </svg>
  );
}
