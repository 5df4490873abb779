// The view of a browser web view controller: the frame it shows its page in.
import { useCallback } from "react";
import type { BrowserWebViewController } from "./browser_web_view.ts";

export function WebViewFrame(props: {
  controller: BrowserWebViewController;
  title: string;
  testId?: string;
  className?: string;
}) {
  const { controller } = props;
  const attach = useCallback((frame: HTMLIFrameElement | null) => controller.attach(frame), [controller]);
  return (
    <iframe
      ref={attach}
      title={props.title}
      className={props.className}
      data-testid={props.testId}
      referrerPolicy="no-referrer"
      allow="clipboard-write"
    />
  );
}
