// The body of a content section of the business page: the title with the owner's add button,
// then the spinner for a first page, the empty note, or the list of tiles.
import { Fragment, type ReactNode } from "react";
import { AppEmptyState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { BusinessSectionShell } from "./business_page_views.tsx";

export function BusinessContentList<T extends { id: string }>(props: {
  title: string;
  addLabel: string;
  /** The owner's add action; none hides the button. */
  onAdd: (() => void) | null;
  items: readonly T[];
  isLoading: boolean;
  loadingMessage: string;
  emptyTitle: string;
  emptyMessage: string;
  listClassName: string | undefined;
  renderItem: (item: T) => ReactNode;
}) {
  const { items } = props;
  return (
    <BusinessSectionShell title={props.title} addLabel={props.addLabel} onAdd={props.onAdd}>
      {props.isLoading && items.length === 0 ? (
        <AppLoadingState message={props.loadingMessage} />
      ) : items.length === 0 ? (
        <AppEmptyState title={props.emptyTitle} message={props.emptyMessage} />
      ) : (
        <div className={props.listClassName}>
          {items.map((item) => (
            <Fragment key={item.id}>{props.renderItem(item)}</Fragment>
          ))}
        </div>
      )}
    </BusinessSectionShell>
  );
}
