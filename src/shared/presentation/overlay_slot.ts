// One transient overlay at a time (a notice, a snack bar): a new one replaces the one on screen,
// each goes after its lifetime, and the caller's promise settles with how it went. Nothing is
// shown while no overlay host is mounted, so no caller waits on an overlay nobody can see.
import { useEffect } from "react";
import { StateNotifier } from "../../platform/notifiers.ts";
import { type Provider, useRead, useWatch } from "../../platform/providers/index.ts";

/** What the caller's promise settles with in each way an overlay can end by itself. */
interface OverlayEndings<R> {
  readonly unhosted: R;
  readonly replaced: R;
  readonly timeout: R;
  readonly disposed: R;
}

export class OverlaySlotController<T extends { readonly id: number }, R> extends StateNotifier<T | null> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settle: ((ending: R) => void) | undefined;
  private nextId = 1;
  private hosts = 0;

  constructor(private readonly endings: OverlayEndings<R>) {
    super(null);
  }

  /** Called by an overlay host while it is mounted. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  /** Shows the overlay `build` makes for a fresh id; `lifetimeMs` null keeps it until ended. */
  protected open(build: (id: number) => T, lifetimeMs: number | null): Promise<R> {
    if (this.hosts === 0) return Promise.resolve(this.endings.unhosted);
    if (this.state) this.end(this.state.id, this.endings.replaced);
    const overlay = build(this.nextId++);
    this.state = overlay;
    return new Promise<R>((resolve) => {
      this.settle = resolve;
      if (lifetimeMs !== null) {
        this.timer = setTimeout(() => this.end(overlay.id, this.endings.timeout), lifetimeMs);
      }
    });
  }

  /** A late end of an old overlay cannot remove a newer one. */
  protected end(id: number, ending: R): void {
    if (this.state?.id !== id) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    const settle = this.settle;
    this.settle = undefined;
    if (this.mounted) this.state = null;
    settle?.(ending);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.settle?.(this.endings.disposed);
    super.dispose();
  }
}

/** For an overlay layer: hosts the slot while mounted and gives the overlay on screen. */
export function useHostedOverlay<T, N extends { attachHost(): () => void }, C>(
  provider: Provider<T | null, N, C>,
): { overlay: T | null; controller: N } {
  const read = useRead();
  const overlay = useWatch(provider);
  useEffect(() => read(provider.notifier).attachHost(), [read, provider]);
  return { overlay, controller: read(provider.notifier) };
}
