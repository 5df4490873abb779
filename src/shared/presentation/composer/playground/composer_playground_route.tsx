// The route of the development page; the page itself is loaded only when it is opened.
import { lazy, Suspense } from "react";

const ComposerPlaygroundScreen = lazy(() =>
  import("./composer_playground_screen.tsx").then((m) => ({ default: m.ComposerPlaygroundScreen })),
);

export const composerPlaygroundRoute = {
  path: "/dev/composer",
  build: () => (
    <Suspense fallback={null}>
      <ComposerPlaygroundScreen />
    </Suspense>
  ),
};
