// Every pointer event of the page, whichever element or overlay the finger is over: a view that
// keeps following one finger after it left the view (the message menu's long press) listens here
// and filters by pointer id. Also the two guards such a gesture needs while it runs: the page
// must not scroll under the finger, and the click that ends it must reach nothing.

export interface GlobalPointerEvent {
  readonly pointerId: number;
  readonly kind: "move" | "up" | "cancel";
  /** Viewport coordinates. */
  readonly x: number;
  readonly y: number;
}

export interface GlobalPointerRoute {
  /** Starts hearing every move, up and cancel of the page; returns the way to stop. */
  add(handler: (event: GlobalPointerEvent) => void): () => void;
  /**
   * Until the returned release: touch moves do not scroll the page, and the next click (the one
   * the lifted finger makes) is swallowed before any element hears it.
   */
  holdGesture(): () => void;
}

const kinds = { pointermove: "move", pointerup: "up", pointercancel: "cancel" } as const;

export class BrowserPointerRoute implements GlobalPointerRoute {
  constructor(private readonly win: Window = window) {}

  add(handler: (event: GlobalPointerEvent) => void): () => void {
    const listeners = Object.entries(kinds).map(([type, kind]) => {
      const listener = (event: PointerEvent) =>
        handler({ pointerId: event.pointerId, kind, x: event.clientX, y: event.clientY });
      // Capture on the window: nothing below can stop it first.
      this.win.addEventListener(type as keyof typeof kinds, listener, { capture: true });
      return () => this.win.removeEventListener(type as keyof typeof kinds, listener, { capture: true });
    });
    return () => {
      for (const remove of listeners) remove();
    };
  }

  holdGesture(): () => void {
    const doc = this.win.document;
    // Chrome makes document touch listeners passive unless told otherwise: then they cannot
    // stop a scroll.
    const blockScroll = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    let timer: number | undefined;
    const disarm = () => {
      this.win.clearTimeout(timer);
      this.win.removeEventListener("click", swallowClick, { capture: true });
      this.win.removeEventListener("pointerdown", disarm, { capture: true });
    };
    const swallowClick = (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      disarm();
    };
    doc.addEventListener("touchmove", blockScroll, { passive: false, capture: true });
    this.win.addEventListener("click", swallowClick, { capture: true });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      doc.removeEventListener("touchmove", blockScroll, { capture: true });
      // The lift's click comes right after its up, if at all; a new touch is a new gesture.
      this.win.addEventListener("pointerdown", disarm, { capture: true });
      timer = this.win.setTimeout(disarm, 400);
    };
  }
}

/** For tests: events are sent by hand; holds are counted. */
export class FakePointerRoute implements GlobalPointerRoute {
  private readonly handlers = new Set<(event: GlobalPointerEvent) => void>();
  holds = 0;

  add(handler: (event: GlobalPointerEvent) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  holdGesture(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
    };
  }

  get listenerCount(): number {
    return this.handlers.size;
  }

  send(event: GlobalPointerEvent): void {
    for (const handler of [...this.handlers]) handler(event);
  }
}
