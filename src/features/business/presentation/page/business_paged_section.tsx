// The paged frame around a content section of the business page: the error view in place of a
// first page that failed, the spinner or the retry row under the list, and the check after each
// drawing that loads the next page while the list does not reach 420 px below the viewport.
import { type ReactNode, useEffect } from "react";
import { AppErrorState } from "../../../../shared/presentation/app_states.tsx";
import type { BusinessContentState } from "../../../market/data/catalog/business_content_controller.ts";
import { MarketSpinner } from "../../../market/presentation/market_spinner.tsx";
import {
  loadsNextPageAfterDrawing,
  nextPageErrorText,
  pagedSectionErrorText,
  pagedSectionPlan,
} from "./business_paged_rules.ts";
import styles from "./business_paged_section.module.css";

export type BusinessScroller = () => { scrollHeight: number; scrollTop: number; clientHeight: number } | null;

export function BusinessPagedSection<T>(props: {
  state: BusinessContentState<T>;
  /** The scroll view the page scrolls in; none outside one. */
  scroller: BusinessScroller;
  onRetry: () => void;
  /** Loads the next page, also after a failed one. */
  onLoadMore: () => void;
  children: ReactNode;
}) {
  const { state, scroller, onLoadMore } = props;
  useEffect(() => {
    if (loadsNextPageAfterDrawing(state, scroller())) onLoadMore();
  });
  const plan = pagedSectionPlan(state);
  if (plan.kind === "error") {
    return (
      <AppErrorState message={pagedSectionErrorText} onRetry={props.onRetry} testId="business-paged-error" />
    );
  }
  return (
    <div className={styles.column}>
      {props.children}
      {plan.footer === "spinner" ? (
        <div className={styles.spinner} data-testid="business-paged-spinner">
          <MarketSpinner size={20} stroke={2} label="Загружаем" />
        </div>
      ) : null}
      {plan.footer === "retry" ? (
        <div className={styles.retry_row} data-testid="business-paged-retry">
          <span className={styles.retry_text}>{nextPageErrorText}</span>
          <button type="button" className={styles.retry} onClick={onLoadMore}>
            Повторить
          </button>
        </div>
      ) : null}
    </div>
  );
}
