// Puts the chat theme on a subtree: its colours in the context for views that need them in code,
// and as the "--lumora-*" and "--chat-*" custom properties for stylesheets.
import { type ReactNode, useMemo } from "react";
import { ThemeDataScope, useAppTheme } from "../../../core/theme/theme_scope.tsx";
import { chatChromeCssVariables, chatChromeTheme } from "./chat_chrome_palette.ts";
import styles from "./chat_chrome_scope.module.css";

export function ChatChromeScope(props: { children: ReactNode; className?: string }) {
  const ambient = useAppTheme();
  const theme = useMemo(() => chatChromeTheme(ambient), [ambient]);
  const variables = useMemo(() => chatChromeCssVariables(theme), [theme]);
  return (
    <ThemeDataScope
      theme={theme}
      extraVariables={variables}
      className={`${styles.scope} ${props.className ?? ""}`}
    >
      {props.children}
    </ThemeDataScope>
  );
}
