// "Написать": opens the one-to-one conversation with a person. Three looks: a filled button, a
// compact text button, and the action tile of the profile pages' message actions. While the open runs the
// icon turns into a spinner and taps are ignored.
import type { ReactNode } from "react";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";
import { useSignInGateContext } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { directChatActionProvider } from "../../data/direct_chat_providers.ts";
import type { DirectChatPeer } from "../../data/direct_chat_repository.ts";
import { ChatProfileActionTile } from "./chat_profile_message_actions.tsx";
import styles from "./direct_chat_action_button.module.css";
import { openDirectChatFromPublicIdentity } from "./direct_chat_flow.ts";

/**
 * `peer.publicId` keys the action state, so two buttons for the same person under one container go
 * busy together. A given `onPressed` replaces the direct chat flow, but the busy state still comes
 * from that provider and not from the callback.
 */
export function DirectChatActionButton(props: {
  peer: DirectChatPeer;
  onPressed?: () => void;
  compact?: boolean;
  asProfileTile?: boolean;
}) {
  const container = useContainer();
  const context = useSignInGateContext();
  const state = useWatch(directChatActionProvider(props.peer.publicId));
  const action =
    props.onPressed ?? (() => void openDirectChatFromPublicIdentity(context, container, props.peer));
  return (
    <DirectChatActionButtonView
      testId={`direct-chat-action-${props.peer.publicId}`}
      isLoading={state.status === "loading"}
      onPressed={action}
      compact={props.compact ?? false}
      asProfileTile={props.asProfileTile ?? false}
    />
  );
}

/**
 * Works from its props alone and watches no provider. `asProfileTile` is tested first, so
 * `compact` has no effect on a tile.
 */
export function DirectChatActionButtonView(props: {
  isLoading: boolean;
  onPressed: () => void;
  compact: boolean;
  asProfileTile: boolean;
  testId?: string;
}) {
  if (props.asProfileTile) {
    return (
      <ChatProfileActionTile
        label="Написать"
        icon={<PaperPlaneIcon size={26} />}
        onPressed={props.onPressed}
        busy={props.isLoading}
        testId={props.testId}
      />
    );
  }
  const look = props.compact ? styles.compact : styles.filled;
  // While loading, the button is disabled and also has no click handler, so a second tap can't
  // start another open. The tile above gets the same state as `busy`.
  return (
    <button
      type="button"
      className={`${styles.button} ${look}`}
      data-testid={props.testId}
      disabled={props.isLoading}
      aria-busy={props.isLoading}
      onClick={props.isLoading ? undefined : props.onPressed}
    >
      {props.isLoading ? (
        <span className={styles.spinner} aria-hidden="true" />
      ) : (
        <PaperPlaneIcon size={18} />
      )}
      <span>Написать</span>
    </button>
  );
}

/**
 * Both strokes meet at two points. The line runs from (21, 3) to (10.2, 13.8), and the outline,
 * drawn in relative steps, turns at that same point: 21 - 6.6 - 4.2 = 10.2 and 3 + 18 - 7.2 =
 * 13.8.
 */
function PaperPlaneIcon(props: { size: number }): ReactNode {
  return (
    <LineIconFrame size={props.size}>
      <g {...LINE_ICON_STROKE}>
        <path d="M21 3L10.2 13.8" />
        <path d="M21 3l-6.6 18-4.2-7.2L3 9.6 21 3z" />
      </g>
    </LineIconFrame>
  );
}
