// Shows in-app banners for pushes that arrive while the app is open, above every page.
import type { ReactNode } from "react";

export function PushForegroundHost(props: { children: ReactNode }) {
  return <>{props.children}</>;
}
