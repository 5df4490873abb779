// A full-screen page drawn over everything open (the tab shell and any sheet), as the editors'
// pickers open: it carries the opener's container, theme and router, closes on the system back
// and Escape, and settles with its result (undefined when it is left without one).
import { type ReactNode, useEffect, useRef } from "react";
import { useSystemBack } from "../../../platform/router/index.ts";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import { MarketAccentTheme } from "../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import styles from "./market_full_screen_page.module.css";

export function showMarketFullScreenPage<T>(
  context: ModalSheetContext,
  options: {
    render: (close: (value?: T) => void) => ReactNode;
    label: string;
    testId?: string;
    /** The page's own colour; the palette's background unless given. */
    className?: string;
  },
): Promise<T | undefined> {
  return openInModalRoot<T | undefined>(
    context,
    (finish) => (
      <MarketAccentTheme>
        <FullScreenPage
          label={options.label}
          testId={options.testId}
          className={options.className}
          close={finish}
        >
          {options.render(finish)}
        </FullScreenPage>
      </MarketAccentTheme>
    ),
    undefined,
    undefined,
  );
}

function FullScreenPage(props: {
  label: string;
  testId?: string;
  className?: string;
  close: (value?: never) => void;
  children: ReactNode;
}) {
  const page = useRef<HTMLDivElement>(null);
  const closeRef = useRef(props.close);
  closeRef.current = props.close;
  useSystemBack({ back: () => closeRef.current() });
  useEffect(() => {
    page.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeRef.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
  return (
    <div
      ref={page}
      className={`${styles.page} ${props.className ?? ""}`}
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      tabIndex={-1}
      data-testid={props.testId}
    >
      {props.children}
    </div>
  );
}
