// Where app core's seams meet the features that fill them: app core cannot import features, so the
// root container is built with these overrides.
import { analyticsPrivacyCenterProvider } from "./core/analytics/analytics_lifecycle.ts";
import { privacyCenterProvider } from "./features/profile/data/privacy_center_providers.ts";
import type { Override } from "./platform/providers/index.ts";

export function appWiring(): Override[] {
  return [
    // Analytics learns the personal-data consent from the privacy centre; while the centre
    // reloads, the consent counts as not known.
    analyticsPrivacyCenterProvider.overrideWith((ref) => ref.watch(privacyCenterProvider)),
  ];
}
