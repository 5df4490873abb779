// The frame of a page that only an account has (its complaints, reviews, settings and the like)
// when it is opened by nobody: by a typed address, a link, or left open after the session ended.
// Instead of loads that can only fail, it invites to sign in with the gate's words; once an
// account is there the page itself is built afresh. While the stored session is still being
// read nothing is asked of the server yet.
import type { ReactNode } from "react";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { AuthFlowArgs } from "../../../core/auth/auth_flow_args.ts";
import { useWatch } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { AppPage } from "../app_page.tsx";
import { AppLoadingState } from "../app_states.tsx";
import styles from "./account_only_page.module.css";
import { AuthInvitation } from "./sign_in_gate.tsx";

export function AccountOnlyPage(props: { title: string; reason: string; children: ReactNode }) {
  const session = useWatch(appSessionProvider);
  const router = useRouter();
  if (session.hasLocalAccount) return props.children;
  if (session.isAccountPending) {
    return (
      <AppPage title={props.title} testId="account-page-restoring">
        <AppLoadingState message="Загрузка…" />
      </AppPage>
    );
  }
  return (
    <AppPage title={props.title} testId="account-page-guest">
      <div className={styles.content}>
        <AuthInvitation
          reason={props.reason}
          onSignIn={() => void router.push("/auth", { extra: new AuthFlowArgs(props.reason, true) })}
          testId="account-page-sign-in"
        />
      </div>
    </AppPage>
  );
}
