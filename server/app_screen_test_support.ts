// What the app's own route table shows at a path, for stand-in tests that check the links they
// hand out open a real screen.
import type { ReactNode } from "react";
import { buildAppRoutes } from "../src/app/app_routes.tsx";
import { AppSession } from "../src/core/auth/app_session.ts";
import { MemoryHistory, StackRouter } from "../src/platform/router/index.ts";

/** The screen the app's route table shows at a path ("error" for its error page). */
export function appScreenAt(path: string): string {
  const router = new StackRouter<ReactNode>({
    routes: buildAppRoutes({ readSession: () => new AppSession() }),
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  router.go(path);
  const top = router.top!;
  if (!top.route) return "error";
  const node = router.build(top) as { type: { name?: string }; props: { name?: string } };
  return node.props.name ?? node.type.name ?? "";
}
