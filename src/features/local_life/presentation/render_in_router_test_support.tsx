// Renders views as the app shows its pages: inside a router that starts at "/", under a provider
// scope with the given container. Answers the router so a test can follow its navigation.
import type { ReactNode } from "react";
import type { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, type RouteDefinition, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter } from "../../../shared/presentation/view_test_support.tsx";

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
  renderRouter(container, router);
  return router;
}
