// The routes the app starts on: the splash, sign-in, the settlement choice and the shell. They
// come with the first screen; every other route is in the table of `app_routes.tsx`, a chunk of
// its own that the router fetches once the first screen is drawn, or when it needs one of them.
import type { ReactNode } from "react";
import type { AppSession } from "../core/auth/app_session.ts";
import { LocationSelectionScreen } from "../features/locations/presentation/location_selection_screen.tsx";
import { MainShell, preloadTodayTab } from "../features/main/presentation/main_shell.tsx";
import { SplashScreen } from "../features/main/presentation/splash_screen.tsx";
import type { RouteDefinition } from "../platform/router/index.ts";
import { lazyScreen } from "../shared/presentation/lazy_screen.tsx";

const PhoneAuthScreen = lazyScreen(
  () => import("../features/auth/presentation/phone_auth_screen.tsx"),
  "PhoneAuthScreen",
);
const ProfileCompletionScreen = lazyScreen(
  () => import("../features/auth/presentation/profile_completion_screen.tsx"),
  "ProfileCompletionScreen",
);
const SmsVerificationScreen = lazyScreen(
  () => import("../features/auth/presentation/sms_verification_screen.tsx"),
  "SmsVerificationScreen",
);

export interface AppRouteContext {
  readSession(): AppSession;
}

/** The redirect of "/location": restoring → "/", a saved settlement → "/app", else stay. */
function locationRedirect(session: AppSession): string | null {
  if (!session.isReady) return "/";
  if (session.hasSavedLocation) return "/app";
  return null;
}

export function buildCoreRoutes(context: AppRouteContext): RouteDefinition<ReactNode>[] {
  return [
    { path: "/", build: () => <SplashScreen /> },
    { path: "/auth", preload: PhoneAuthScreen.preload, build: () => <PhoneAuthScreen /> },
    {
      path: "/auth/profile",
      preload: ProfileCompletionScreen.preload,
      build: () => <ProfileCompletionScreen />,
    },
    { path: "/sms", preload: SmsVerificationScreen.preload, build: () => <SmsVerificationScreen /> },
    {
      path: "/location",
      redirect: () => locationRedirect(context.readSession()),
      build: () => <LocationSelectionScreen />,
    },
    // The shell comes with the app; its preload fetches the Today tab it opens on.
    { path: "/app", preload: preloadTodayTab, build: () => <MainShell /> },
  ];
}
