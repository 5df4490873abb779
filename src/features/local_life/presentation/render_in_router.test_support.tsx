// Renders views as the app shows its pages: inside a router that starts at "/", under a provider
// scope with the given container. Answers the router so a test can follow its navigation.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import {
  MemoryHistory,
  type RouteDefinition,
  RouterView,
  StackRouter,
} from "../../../platform/router/index.ts";

export function renderInRouter(
  container: ProviderContainer,
  routes: readonly RouteDefinition<ReactNode>[],
): StackRouter<ReactNode> {
  const router = new StackRouter<ReactNode>({
    routes,
    errorPage: () => null,
    history: new MemoryHistory("/"),
  });
  router.start();
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return router;
}
