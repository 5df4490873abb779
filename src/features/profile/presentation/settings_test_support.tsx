// Renders a settings page as the app shows it: in a router at "/", with the pages it may push,
// under a provider scope with the given overrides and the snack bar's layer.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type Override, ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../platform/router/index.ts";
import { AppSnackBarLayer } from "../../../shared/presentation/app_snack_bar.tsx";

export function renderSettingsPage(
  page: ReactNode,
  overrides: Override[],
  pushed: Record<string, ReactNode> = {},
) {
  const container = new ProviderContainer({ overrides });
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/", build: () => page },
      ...Object.entries(pushed).map(([path, view]) => ({ path, build: () => view })),
    ],
    errorPage: () => null,
    history: new MemoryHistory("/"),
  });
  router.start();
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
      <AppSnackBarLayer />
    </ProviderScope>,
  );
  return { container, router };
}
