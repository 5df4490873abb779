// Set-up shared by the view tests that run under happy-dom.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type ProviderContainer, ProviderScope } from "../../platform/providers/index.ts";
import { RouterView, type StackRouter } from "../../platform/router/index.ts";

/** happy-dom has no media queries: every query the views ask (dark scheme, reduced motion, …) answers `matches`. */
export function stubMatchMedia(matches: boolean): void {
  window.matchMedia = ((query: string) => ({
    matches,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
}

/** Renders the router's pages inside the container's scope, as the app's root does. */
export function renderRouter(container: ProviderContainer, router: StackRouter<ReactNode>) {
  return render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
}
