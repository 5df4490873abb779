// «Песни и поздравления» ("/services/audio", and "/services/audio/library" on "Мои записи"): the
// catalogue of AI audio services with the creation form of the one picked, and the library of the
// user's jobs with the open job's text and variants. A guest browses the catalogue; everything
// else asks for sign-in. A change of account builds the whole workspace afresh.
import { type ReactNode, type TouchEvent, useEffect, useState, useSyncExternalStore } from "react";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { appLifecycleProvider, hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { AppSegmentedControl } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { showSandboxPayment } from "../../../payments/presentation/sandbox_payment_sheet.tsx";
import { audioFilePickerProvider, audioRepositoryProvider } from "../../data/audio_providers.ts";
import { AudioGlyph } from "../audio_glyphs.tsx";
import { AudioPlayerGroupContext } from "../results/audio_player_view.tsx";
import { AudioPlayerGroup } from "../results/inline_audio_player.ts";
import { AudioCreationForm } from "./audio_creation_form.tsx";
import { AudioCatalogue, AudioLibrary, AudioSignInPrompt } from "./audio_workspace_bodies.tsx";
import {
  type AudioTab,
  AudioWorkspaceController,
  type AudioWorkspaceState,
} from "./audio_workspace_controller.ts";
import styles from "./audio_workspace_screen.module.css";

/**
 * Pairs each tab value with its caption; the values are those the controller stores in state.tab.
 */
const SEGMENTS: ReadonlyArray<readonly [AudioTab, string]> = [
  [0, "Все возможности"],
  [1, "Мои записи"],
];

/** The accept list of the source file chooser: MP3 or WAV. */
export const AUDIO_FILE_ACCEPT = "audio/mpeg,audio/wav,.mp3,.wav";

/**
 * For each stage of the pull gesture, the text on screen and the wording for assistive technology.
 * Idle and pulling read the same, so nothing changes until the pull is far enough to release.
 */
const refreshLabels: PullRefreshLabels = {
  idle: { visible: "Обновить записи", semantic: "Потяните, чтобы обновить записи" },
  pulling: { visible: "Обновить записи", semantic: "Потяните, чтобы обновить записи" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить записи" },
  refreshing: { visible: "Обновляем записи", semantic: "Обновляем записи" },
  done: { visible: "Записи обновлены", semantic: "Записи обновлены" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить записи" },
};

/** Dragging the list puts the keyboard away, unless the drag is inside the field being typed in. */
function dismissKeyboard(event: TouchEvent) {
  const active = document.activeElement;
  // Only text controls count; a focused button keeps its focus during a drag.
  const typing = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
  // A touch that starts inside the focused field may be scrolling or selecting its text, so that
  // field is left alone. A touch event keeps the element it began on as its target, even when the
  // finger moves off it.
  if (typing && !active.contains(event.target as Node)) active.blur();
}

/**
 * The user id is part of the key, so signing in, for example from no id to "u1", unmounts the
 * workspace, disposes its controller and builds a new one with no jobs or form of the previous
 * account. The first tab is not in the key: a changed initialTab alone does not move an open
 * workspace.
 */
export function AudioWorkspaceScreen(props: { initialTab: AudioTab }) {
  const userId = useWatch(appSessionProvider).identityUserId;
  return (
    <AudioWorkspace key={`audio-workspace-${userId ?? ""}`} userId={userId} initialTab={props.initialTab} />
  );
}

/**
 * Owns the controller's lifetime: creates and starts it on mount, disposes it on unmount.
 * Everything below receives it ready made.
 */
function AudioWorkspace(props: { userId: string | null; initialTab: AudioTab }) {
  const read = useRead();
  const sheet = useModalSheetContext();
  const [controller, setController] = useState<AudioWorkspaceController | null>(null);
  // The lazy initialiser makes one group for the workspace's whole life, and renders do not
  // replace it.
  const [group] = useState(() => new AudioPlayerGroup());
  // Made in the effect, so that a second mount (React's development check) gets a fresh one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller per workspace; its user and first tab are fixed by the key
  useEffect(() => {
    // The dependencies are read once, not watched, because replacing the controller in mid-use
    // would lose the form and the jobs.
    const made = new AudioWorkspaceController({
      repository: read(audioRepositoryProvider),
      userId: props.userId,
      initialTab: props.initialTab,
      lifecycle: read(appLifecycleProvider),
      haptics: read(hapticsProvider),
      // Binds the payment sheet to this page's modal context, which lets the controller ask for
      // payment without knowing about React.
      pay: (charge, productCode) => showSandboxPayment(sheet, charge, productCode),
      // The picker is looked up at each press. The accept list narrows what the chooser offers;
      // the size limit is applied later, in the controller's pick.
      pickFile: () => read(audioFilePickerProvider).pickDocument({ accept: AUDIO_FILE_ACCEPT }),
    });
    setController(made);
    made.start();
    // Stops the poll and the lifecycle subscription. Requests still running finish, but their
    // answers no longer change anything.
    return () => made.dispose();
  }, []);
  // True for the first render, since effects run after it. The page already has its title and test
  // id, so the frame does not jump when the controller arrives.
  if (controller === null) {
    return (
      <AppPage title="Песни и поздравления" testId="audio-workspace-screen">
        {null}
      </AppPage>
    );
  }
  return (
    <AudioPlayerGroupContext.Provider value={group}>
      <WorkspacePage controller={controller} />
    </AudioPlayerGroupContext.Provider>
  );
}

/**
 * Draws one state snapshot and turns presses into controller calls; it keeps no state of its own.
 */
function WorkspacePage(props: { controller: AudioWorkspaceController }) {
  const { controller } = props;
  const router = useRouter();
  // The snapshot must be the same object until something changes, or React would render without
  // end. The controller meets this by replacing its state object only in an update.
  const state: AudioWorkspaceState = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.state,
  );
  // Not part of the subscribed state, which is fine because the user is fixed for the controller's
  // life.
  const signedIn = controller.signedIn;
  // The banner belongs to the bare catalogue; an open form and the library both start directly
  // with the tab switch.
  const showsCatalogueHeader = state.tab === 0 && state.service === null;
  const signIn = () => void router.push("/auth");
  let body: ReactNode;
  // Three bodies: library, catalogue or form. The library and the form ask a guest to sign in,
  // while the catalogue is open to everyone.
  if (state.tab === 1) {
    body = signedIn ? (
      <AudioLibrary controller={controller} state={state} />
    ) : (
      <AudioSignInPrompt onSignIn={signIn} />
    );
  } else if (state.service === null) {
    body = <AudioCatalogue services={state.services} onChoose={(service) => controller.choose(service)} />;
  } else {
    // A guest's chosen service is kept in state, so the prompt appears under that service's title.
    body = signedIn ? (
      <AudioCreationForm controller={controller} state={state} service={state.service} />
    ) : (
      <AudioSignInPrompt onSignIn={signIn} />
    );
  }
  // The page's own scrolling is off because the refresh indicator supplies the scroll area. Its
  // onRefresh returns the controller's promise, so the indicator can tell when the refresh has
  // ended. The title falls back to the general one whenever no service is open, which includes the
  // whole library tab.
  return (
    <AppPage
      title={state.service?.title ?? "Песни и поздравления"}
      scrollBody={false}
      testId="audio-workspace-screen"
      actions={
        <button
          type="button"
          className={styles.bar_button}
          aria-label="Обновить записи"
          title="Обновить записи"
          onClick={() => void controller.refresh()}
          data-testid="audio-refresh"
        >
          <AudioGlyph name="refresh" />
        </button>
      }
    >
      <NearbyPulseRefreshIndicator
        onRefresh={() => controller.refresh()}
        labels={refreshLabels}
        scrollClassName={styles.scroll}
        scrollTestId="audio-workspace-scroll"
      >
        <div className={styles.content} onTouchMove={dismissKeyboard}>
          {showsCatalogueHeader ? (
            <header className={styles.header}>
              <div className={styles.header_texts}>
                <p className={styles.header_kicker}>Подарок с вашей историей</p>
                <h2 className={styles.header_title}>
                  Пусть ваши слова
                  <br />
                  зазвучат
                </h2>
                <p className={styles.header_line}>Песни в подарок, голосовые открытки и работа с музыкой</p>
              </div>
              <img
                className={styles.header_picture}
                src="/assets/audio_ai/music_cossack_v1.png"
                alt=""
                width={110}
                height={140}
                decoding="async"
              />
            </header>
          ) : null}
          <AppSegmentedControl
            value={state.tab}
            segments={SEGMENTS}
            sheetTitle="Песни и поздравления"
            onChanged={(tab) => controller.selectTab(tab)}
            compactKey="audio-workspace-tabs"
          />
          {state.error !== null ? (
            <p className={styles.error} role="alert" data-testid="audio-error">
              {state.error}
            </p>
          ) : null}
          {body}
        </div>
      </NearbyPulseRefreshIndicator>
    </AppPage>
  );
}
