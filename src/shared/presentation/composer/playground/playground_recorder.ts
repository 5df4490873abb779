// The recorder behind the playground's media button. The real voice and round-video recorders
// belong to the chat; here a stand-in only keeps time and a log, which the browser tests read.
import { ChangeNotifier } from "../../../../platform/notifiers.ts";
import type { LumoraComposerMediaMode } from "../composer_media_press.ts";

interface PlaygroundRecorder {
  readonly recording: LumoraComposerMediaMode | null;
  start(mode: LumoraComposerMediaMode): void;
  /** Ends the take and gives its length. */
  stop(): number;
  cancel(): void;
}

export class FakeRecorder extends ChangeNotifier implements PlaygroundRecorder {
  readonly log: string[] = [];
  private mode: LumoraComposerMediaMode | null = null;
  private startedAt = 0;

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  get recording(): LumoraComposerMediaMode | null {
    return this.mode;
  }

  get startedAtMs(): number {
    return this.startedAt;
  }

  start(mode: LumoraComposerMediaMode): void {
    if (this.mode) return;
    this.mode = mode;
    this.startedAt = this.now();
    this.log.push(`start:${mode}`);
    this.notifyListeners();
  }

  stop(): number {
    if (!this.mode) return 0;
    const length = this.now() - this.startedAt;
    this.log.push(`stop:${this.mode}`);
    this.mode = null;
    this.notifyListeners();
    return length;
  }

  cancel(): void {
    if (!this.mode) return;
    this.log.push(`cancel:${this.mode}`);
    this.mode = null;
    this.notifyListeners();
  }
}
