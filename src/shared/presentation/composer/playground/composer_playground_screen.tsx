// A page of development builds only: the composer on a plain chat-like page, so it can be tried
// before the conversation screen exists. Sends go nowhere; recordings use a stand-in recorder.
import { useRef, useState, useSyncExternalStore } from "react";
import { isSingleMessageEmoji } from "../../../domain/emoji/single_message_emoji.ts";
import type { TextEditingValue } from "../../../domain/emoji/text_editing_value.ts";
import { buildLumoraEmojiTextSpan } from "../../emoji/lumora_emoji_text.tsx";
import { LumoraStickerImage } from "../../emoji/lumora_sticker_image.tsx";
import { TextEditingController } from "../../emoji/text_editing_controller.ts";
import { clearSubmittedComposerDraftIfUnchanged } from "../clear_submitted_draft.ts";
import type { MediaOffset } from "../composer_media_press.ts";
import { LumoraMessageComposer } from "../lumora_message_composer.tsx";
import styles from "./composer_playground_screen.module.css";
import { FakeRecorder } from "./playground_recorder.ts";

type MessageBody =
  { kind: "text"; text: string } | { kind: "sticker"; stickerId: string } | { kind: "media"; label: string };
/**
 * The id is both the React key of the row and the handle by which an edit finds its message; `add`
 * assigns it, so callers pass only a body.
 */
type PlaygroundMessage = MessageBody & { id: number };

/** A slide this far left drops the take; this far up keeps it running without the finger. */
const CANCEL_SLIDE = -110;
const LOCK_SLIDE = -80;

export function ComposerPlaygroundScreen(props: { recorder?: FakeRecorder }) {
  const [controller] = useState(() => new TextEditingController());
  // Made once on the first render; a different `recorder` prop passed later is ignored, so the
  // subscription below stays with one object for the life of the page.
  const [recorder] = useState(() => props.recorder ?? new FakeRecorder());
  const [messages, setMessages] = useState<PlaygroundMessage[]>([
    { id: 1, kind: "text", text: "Привет! Это страница для проверки поля сообщения :face_happy:" },
    { id: 2, kind: "text", text: ":rural_sunflower:" },
  ]);
  const [isSending, setSending] = useState(false);
  const [editing, setEditing] = useState<PlaygroundMessage | null>(null);
  const [locked, setLockedState] = useState(false);
  const [slide, setSlideState] = useState<MediaOffset>({ dx: 0, dy: 0 });
  // The press reports its last move and its end in one go: the handlers read these, not state.
  const lockedRef = useRef(false);
  const slideRef = useRef<MediaOffset>({ dx: 0, dy: 0 });
  const setLocked = (value: boolean) => {
    lockedRef.current = value;
    setLockedState(value);
  };
  const setSlide = (value: MediaOffset) => {
    slideRef.current = value;
    setSlideState(value);
  };
  // Counts the times the field was taken over by something other than typing: an edit opened,
  // saved or cancelled. A send still waiting compares its own number with this one.
  const draftGeneration = useRef(0);
  // Starts at 3 because the two seeded messages hold ids 1 and 2. A ref gives each call its own
  // number even before a render happens.
  const nextId = useRef(3);
  const listRef = useRef<HTMLDivElement>(null);

  // The recorder changes outside React, so its notifications drive the render. The snapshot is a
  // string or null, which compares equal between reads while nothing changes.
  const recording = useSyncExternalStore(
    (onChange) => recorder.addListener(onChange),
    () => recorder.recording,
    () => recorder.recording,
  );

  const add = (message: MessageBody) => {
    const id = nextId.current++;
    setMessages((list) => [...list, { ...message, id }]);
    // The new row is not in the DOM until React commits it, so the scroll height is measured a
    // frame later. The page may be gone by then, hence the null check.
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (list) list.scrollTop = list.scrollHeight;
    });
  };

  const onSend = async (text: string) => {
    // Value and generation are taken before the wait, because the field can be typed in or taken
    // over by an edit during those 250 ms.
    const submitted: TextEditingValue = controller.value;
    const generation = draftGeneration.current;
    setSending(true);
    await new Promise((resolve) => setTimeout(resolve, 250));
    setSending(false);
    if (editing) {
      const target = editing.id;
      // An edit replaces the message in its place and keeps its id, so the row neither moves nor
      // remounts under a new key.
      setMessages((list) => list.map((m) => (m.id === target ? { id: target, kind: "text", text } : m)));
      setEditing(null);
      draftGeneration.current += 1;
      controller.clear();
      return;
    }
    add({ kind: "text", text });
    // The generation is read again after the wait. If a send began at 0 and a message was opened
    // for editing meanwhile, the helper gets 0 against 1 and can tell that the field now holds
    // another draft.
    clearSubmittedComposerDraftIfUnchanged({
      controller,
      draftGeneration: generation,
      currentGeneration: draftGeneration.current,
      submittedValue: submitted,
    });
  };

  const finishRecording = () => {
    // The mode must be read before `stop`, which resets it to null. With no take running, `stop`
    // gives 0 and the function leaves without adding a message.
    const mode = recorder.recording;
    const length = recorder.stop();
    setLocked(false);
    if (!mode) return;
    // A very short take still counts as one second: 400 ms rounds to 0 and is raised to 1, shown
    // as 0:01, while 2600 ms gives 0:03.
    const seconds = Math.max(1, Math.round(length / 1000));
    add({
      kind: "media",
      label: `${mode === "voice" ? "Голосовое" : "Видеосообщение"} · 0:${String(seconds).padStart(2, "0")}`,
    });
  };

  return (
    <div className={styles.page} data-testid="composer-playground">
      <header className={styles.bar}>
        <h1 className={styles.title}>Поле сообщения</h1>
        <span className={styles.subtitle}>страница разработки</span>
      </header>
      <div className={styles.list} ref={listRef}>
        {messages.map((message) => (
          <div key={message.id} className={styles.row}>
            {message.kind === "sticker" ? (
              <LumoraStickerImage stickerId={message.stickerId} width={132} height={132} />
            ) : message.kind === "media" ? (
              <div className={styles.bubble}>{message.label}</div>
            ) : isSingleMessageEmoji(message.text) ? (
              <div className={styles.big_emoji}>
                {buildLumoraEmojiTextSpan({ text: message.text.trim(), emojiSize: 64, unicodeEmojiSize: 56 })}
              </div>
            ) : (
              <button
                type="button"
                className={styles.bubble}
                onClick={() => {
                  // Raised before the text is replaced, so a send still waiting does not mistake
                  // the message opened here for its own draft.
                  draftGeneration.current += 1;
                  setEditing(message);
                  controller.text = message.text;
                }}
              >
                {buildLumoraEmojiTextSpan({ text: message.text, emojiSize: 20 })}
              </button>
            )}
          </div>
        ))}
      </div>
      {recording ? (
        <div className={styles.recording} data-testid="playground-recording" data-mode={recording}>
          <span className={styles.recording_dot} />
          <span>{recording === "voice" ? "Идёт запись голосового" : "Идёт запись видеосообщения"}</span>
          <span className={styles.recording_hint}>
            {locked ? "" : slide.dx < -40 ? "Отпустите для отмены" : "← отмена · ↑ без рук"}
          </span>
          {locked ? (
            <button type="button" className={styles.recording_send} onClick={finishRecording}>
              Отправить
            </button>
          ) : null}
        </div>
      ) : null}
      <LumoraMessageComposer
        controller={controller}
        hintText="Сообщение"
        enabled
        isSending={isSending}
        source="dev_playground"
        onSend={onSend}
        onSendSticker={async (stickerId) => add({ kind: "sticker", stickerId })}
        mediaRecordingActive={recording !== null}
        onAttach={() => {}}
        editingText={editing?.kind === "text" ? editing.text : null}
        onCancelEdit={() => {
          draftGeneration.current += 1;
          setEditing(null);
          controller.clear();
        }}
        onMediaStart={(mode) => {
          // The last offset outlives a take. Without this reset, a press released without moving
          // after a cancelled one would still read the old slide and be cancelled too.
          setSlide({ dx: 0, dy: 0 });
          setLocked(false);
          recorder.start(mode);
        }}
        onMediaMove={(offset) => {
          setSlide(offset);
          // Cancelling wins over locking: an offset of -20, -85 locks, while -120, -85 does not.
          // Once locked, sliding back does not unlock, since moves only ever set the flag.
          if (offset.dy <= LOCK_SLIDE && offset.dx > CANCEL_SLIDE) setLocked(true);
        }}
        onMediaEnd={() => {
          // Lifting the finger leaves a locked take running; the button in the recording bar then
          // ends it through `finishRecording`. Otherwise the last slide decides: a dx of -110
          // drops the take, -109 sends it.
          if (lockedRef.current) return;
          if (slideRef.current.dx <= CANCEL_SLIDE) recorder.cancel();
          else finishRecording();
        }}
        onMediaCancel={() => {
          // The lock is dropped along with the take, so the bar of the next recording does not
          // open with its send button showing.
          setLocked(false);
          recorder.cancel();
        }}
        onMediaLock={() => setLocked(true)}
      />
    </div>
  );
}
