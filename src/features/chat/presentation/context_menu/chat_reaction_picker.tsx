// The reactions of the message menu: the bar of six quick reactions with the button that expands
// it, and the panel of all twelve with the button that collapses it. Both mark the viewer's
// reaction, light up what the finger hovers and report taps; the menu passes everything in.
// The icons fade in together: the menu writes their opacity (its intro eased out) per frame into
// the "--chat-reaction-intro" property of an ancestor.
import type { CSSProperties, ReactNode } from "react";
import { LumoraReactions, reactionAssetUrl } from "../../../../shared/domain/reactions/lumora_reaction.ts";
import styles from "./chat_reaction_picker.module.css";

/**
 * One set of props serves both the bar and the panel. Neither keeps state of its own: selection,
 * hover and the choice between the two views come from the menu, and taps go back to it as
 * reaction ids.
 */
export interface ChatReactionPickerProps {
  /**
   * Null when there is no reaction to mark; no id equals null, so no button is then shown as
   * pressed.
   */
  readonly selectedReactionId: string | null;
  readonly highlightedReactionId: string | null;
  /** Where the menu keeps each reaction's element (to measure it). */
  readonly reactionRef: (reactionId: string) => (element: HTMLElement | null) => void;
  /**
   * Receives the box around the toggle, not the button inside it, in both views.
   */
  readonly toggleRef: (element: HTMLElement | null) => void;
  readonly toggleHighlighted: boolean;
  readonly onReaction: (reactionId: string) => void;
  readonly onToggle: () => void;
}

/**
 * Gives the fade an element of its own. The highlight attribute sits on the span around it, so the
 * styles for the two effects do not have to share one element.
 */
function ChatReactionIntro(props: { children: ReactNode }) {
  return <span className={styles.intro}>{props.children}</span>;
}

/** The bar's expand button (a chevron down) or the panel's collapse button (up). */
function ReactionsToggle(props: ChatReactionPickerProps & { expanded: boolean }) {
  // The button holds nothing but an aria-hidden drawing, so this text is its accessible name as
  // well as its tooltip.
  const label = props.expanded ? "Свернуть реакции" : "Все реакции";
  const size = props.expanded ? 16 : 17;
  return (
    <button
      type="button"
      className={styles.toggle}
      title={label}
      aria-label={label}
      data-testid={props.expanded ? "chat-context-reactions-collapse" : "chat-context-reactions-expand"}
      data-highlighted={props.toggleHighlighted ? "true" : undefined}
      onClick={props.onToggle}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={props.expanded ? "M6 15l6-6 6 6" : "M6 9l6 6 6-6"}
          fill="none"
          stroke="currentColor"
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * Draws the quick reactions in the order of quickIds, followed by the expand toggle. Selected and
 * highlighted are independent: either one fills the circle, while only the highlight marks the
 * icon, so the viewer's own reaction stays filled when the finger moves to another.
 */
export function ChatQuickReactionBar(props: ChatReactionPickerProps) {
  return (
    <div className={styles.bar} data-testid="chat-context-quick-reactions">
      {LumoraReactions.quickIds.map((quickId) => {
        // quickIds holds ids alone, so the label and the picture come from looking each one up.
        const reaction = LumoraReactions.byId(quickId);
        const selected = reaction.id === props.selectedReactionId;
        const highlighted = reaction.id === props.highlightedReactionId;
        // The ref is on the cell, so the measured element is the cell and not the button in it. If
        // reactionRef returns a new function on each render, React calls the old one with null and
        // the new one with the element, so whatever stores them must accept that pair of calls at
        // any render.
        return (
          <div key={quickId} ref={props.reactionRef(reaction.id)} className={styles.cell}>
            <button
              type="button"
              className={styles.quick}
              aria-label={reaction.label}
              aria-pressed={selected}
              data-testid={`chat-context-reaction-${reaction.id}`}
              data-highlighted={highlighted ? "true" : undefined}
              onClick={() => props.onReaction(reaction.id)}
            >
              <span className={styles.circle} data-filled={selected || highlighted ? "true" : undefined}>
                <span className={styles.icon} data-highlighted={highlighted ? "true" : undefined}>
                  <ChatReactionIntro>
                    <img src={reactionAssetUrl(reaction)} alt="" width={30} height={30} draggable={false} />
                  </ChatReactionIntro>
                </span>
              </span>
            </button>
          </div>
        );
      })}
      <div ref={props.toggleRef} className={styles.toggle_box}>
        <ReactionsToggle {...props} expanded={false} />
      </div>
    </div>
  );
}

/**
 * Shows all the reactions under a header with the collapse toggle. The caller sets the header's
 * height, a plain number that React writes as pixels. Marking and tapping work as in the bar,
 * except that the filled state sits on the button itself.
 */
export function ChatExpandedReactionPanel(props: ChatReactionPickerProps & { headerHeight: number }) {
  return (
    <div className={styles.panel} data-testid="chat-context-expanded-reactions">
      <div className={styles.header} style={{ height: props.headerHeight } as CSSProperties}>
        <span className={styles.title}>Реакции</span>
        <span ref={props.toggleRef} className={styles.collapse_box}>
          <ReactionsToggle {...props} expanded />
        </span>
      </div>
      <div className={styles.grid}>
        {LumoraReactions.all.map((reaction) => {
          const selected = reaction.id === props.selectedReactionId;
          const highlighted = reaction.id === props.highlightedReactionId;
          // A reaction that is also in the bar reports its element here under the same id, so a
          // store keyed by id needs no second set of keys. The test ids do differ between the two
          // views, which lets a test tell them apart.
          return (
            <div key={reaction.id} ref={props.reactionRef(reaction.id)} className={styles.grid_cell}>
              <button
                type="button"
                className={styles.square}
                aria-label={reaction.label}
                aria-pressed={selected}
                data-testid={`chat-context-expanded-reaction-${reaction.id}`}
                data-filled={selected || highlighted ? "true" : undefined}
                onClick={() => props.onReaction(reaction.id)}
              >
                <span className={styles.grid_icon} data-highlighted={highlighted ? "true" : undefined}>
                  <ChatReactionIntro>
                    <img src={reactionAssetUrl(reaction)} alt="" draggable={false} />
                  </ChatReactionIntro>
                </span>
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
