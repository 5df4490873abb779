// Keeps the analytics mode in step with the app session for the whole run, and forwards the
// app's lifecycle changes to analytics.

import { AsyncValue, provider } from "../../platform/providers/index.ts";
import { appSessionProvider, signedInAccount } from "../auth/app_session.ts";
import { appLifecycleProvider } from "../state/platform_providers.ts";
import type { AnalyticsSessionState } from "./analytics_coordinator.ts";
import { analyticsServiceProvider } from "./analytics_service.ts";

/** What analytics reads of the privacy centre: the consent history entry of a document type. */
export interface AnalyticsConsentSource {
  consentFor(documentType: string): { accepted: boolean; isCurrent: boolean } | null | undefined;
}

const noConsents: AnalyticsConsentSource = { consentFor: () => null };

/**
 * The privacy centre's state as analytics sees it. The app's root fills it from the privacy
 * centre (`src/app/app_wiring.ts`); left alone, no consent is known, so a signed-in user stays in the
 * disabled mode and nothing is sent.
 */
export const analyticsPrivacyCenterProvider = provider<AsyncValue<AnalyticsConsentSource>>(
  () => AsyncValue.data(noConsents),
  { name: "analyticsPrivacyCenterProvider" },
);

export const analyticsLifecycleProvider = provider(
  (ref) => {
    const service = ref.watch(analyticsServiceProvider);
    const session = ref.watch(appSessionProvider);
    const ready = session.isReady;
    // A refresh of the signed-in account's token is no sign-out: the mode stays.
    const authenticated = ready && ref.watch(signedInAccount) !== null;
    const profileComplete = authenticated && session.authProfile?.isComplete === true;
    let personalDataConsent = false;
    if (profileComplete) {
      // A reload counts as not known: the user is dropped to disabled until it settles.
      const privacy = ref.watch(analyticsPrivacyCenterProvider);
      if (!privacy.isLoading && !privacy.hasError && privacy.hasValue) {
        const consent = privacy.value?.consentFor("personal_data_consent");
        personalDataConsent = consent?.accepted === true && consent.isCurrent === true;
      }
    }
    const preAuthAllowed = !session.hasLocalAccount || (authenticated && !profileComplete);
    const state: AnalyticsSessionState = {
      ready,
      authenticated,
      profileComplete,
      personalDataConsent,
      preAuthAllowed,
    };
    service.syncSessionState(state);
    const unsubscribe = ref
      .read(appLifecycleProvider)
      .subscribe((lifecycle) => service.handleAppLifecycleState(lifecycle));
    ref.onDispose(unsubscribe);
    return true;
  },
  { name: "analyticsLifecycleProvider" },
);
