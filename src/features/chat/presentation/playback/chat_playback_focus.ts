// Which of several overlapping requests to start playback may still act: every claim takes a new
// generation, so the newest wins and each older one gives up at its next check. Generations only
// grow; there is one focus for the whole run.

export class ChatPlaybackFocus {
  static readonly shared = new ChatPlaybackFocus();

  private current = 0;

  get generation(): number {
    return this.current;
  }

  claim(): ChatPlaybackClaim {
    this.current += 1;
    return new ChatPlaybackClaim(this, this.current);
  }

  /** Ends whatever claim holds the focus, without taking it. */
  bump(): void {
    this.current += 1;
  }
}

export class ChatPlaybackClaim {
  constructor(
    readonly focus: ChatPlaybackFocus,
    readonly generation: number,
  ) {}

  get isCurrent(): boolean {
    return this.focus.generation === this.generation;
  }

  /** Leaves the focus to nobody when this claim still holds it; a stale claim changes nothing. */
  cancel(): void {
    if (this.isCurrent) this.focus.bump();
  }
}
