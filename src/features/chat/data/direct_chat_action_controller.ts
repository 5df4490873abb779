// One person's "Написать" action: repeated taps while an open runs share it, so a double tap makes
// one request; the state drives the button's spinner.
import { StateNotifier } from "../../../platform/notifiers.ts";
import type { DirectChatOpenResult, DirectChatRepository } from "./direct_chat_repository.ts";

export type DirectChatActionStatus = "idle" | "loading" | "success" | "failure";

export interface DirectChatActionState {
  readonly status: DirectChatActionStatus;
  /** What the failed open threw; null otherwise. */
  readonly error: unknown;
}

export class DirectChatActionController extends StateNotifier<DirectChatActionState> {
  private inFlight: Promise<DirectChatOpenResult> | null = null;

  constructor(
    private readonly repository: DirectChatRepository,
    private readonly peerPublicId: string,
  ) {
    super({ status: "idle", error: null });
  }

  open(): Promise<DirectChatOpenResult> {
    if (this.inFlight) return this.inFlight;
    const started = this.performOpen();
    this.inFlight = started;
    const clear = () => {
      if (this.inFlight === started) this.inFlight = null;
    };
    started.then(clear, clear);
    return started;
  }

  private async performOpen(): Promise<DirectChatOpenResult> {
    this.state = { status: "loading", error: null };
    try {
      const result = await this.repository.openDirect(this.peerPublicId);
      // A controller disposed while the open ran leaves its state alone.
      if (this.mounted) this.state = { status: "success", error: null };
      return result;
    } catch (error) {
      if (this.mounted) this.state = { status: "failure", error };
      throw error;
    }
  }
}
