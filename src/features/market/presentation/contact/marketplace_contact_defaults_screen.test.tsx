// @vitest-environment happy-dom
// The contact defaults page shows the settings of the account signed in now.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter } from "../../../../shared/presentation/view_test_support.tsx";
import { marketplaceContactRepositoryProvider } from "../../data/contact/marketplace_contact_providers.ts";
import { MarketplaceAccountContactDefaults } from "../../domain/marketplace_contact_records.ts";
import { MarketplaceContactDefaultsScreen } from "./marketplace_contact_defaults_screen.tsx";

// Opens the page for account "u1" with a repository whose loads and saves stay pending until the
// test answers them. Each request remembers the account that was signed in when it was made, so
// answers can be released late and out of order. The two cases change the account while a load or
// a save is on its way, and check that only the current account's settings appear.
afterEach(cleanup);

/**
 * The account id ends the number, as in "+7 *** *** u1", so the text on screen tells whose
 * settings are shown.
 */
const phoneOf = (account: string) => `+7 *** *** ${account}`;
/** The first account takes messages only; the others take calls too, which shows their number. */
const defaultsOf = (account: string) =>
  MarketplaceAccountContactDefaults.fromJson({
    contactMode: account === "u1" ? "messages_only" : "calls_and_messages",
    phoneMasked: phoneOf(account),
    consentStatus: "granted",
    version: 1,
  });

const signedIn = (identityUserId: string, sessionGeneration: number) =>
  new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId,
    sessionGeneration,
  });

interface Answer {
  account: string;
  answer: () => void;
}

/** The page open for "u1", whose settings have loaded; every answer waits for the test. */
async function openForFirstAccount() {
  const session = new AppSessionController(memoryPreferenceStore());
  const loads: Answer[] = [];
  const saves: Answer[] = [];
  // A promise's executor runs at once, so the account is read when the request is made. A later
  // answer still carries that account's settings, even if someone else has signed in since.
  const pending = (into: Answer[]) =>
    new Promise<MarketplaceAccountContactDefaults>((resolve) => {
      const account = session.state.identityUserId ?? "";
      into.push({ account, answer: () => resolve(defaultsOf(account)) });
    });
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      appLifecycleProvider.overrideWithValue(new ManualAppLifecycle()),
      marketplaceContactRepositoryProvider.overrideWithValue({
        fetchAccountDefaults: () => pending(loads),
        setAccountDefaults: () => pending(saves),
      } as never),
    ],
  });
  // Signed in before the page renders, so the first load already belongs to "u1".
  session.state = signedIn("u1", 1);
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <MarketplaceContactDefaultsScreen /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  await waitFor(() => expect(loads).toHaveLength(1));
  act(() => loads[0]!.answer());
  await screen.findByTestId("contact-defaults-content");
  const signIn = (account: string, generation: number) =>
    act(() => {
      session.state = signedIn(account, generation);
    });
  return { container, loads, saves, signIn };
}

/**
 * A zero timeout runs after the promise callbacks already queued. A late answer has then had its
 * chance to reach the page, and finding nothing means it was dropped.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

it("loads again for another account, showing nothing of the one before, and drops a late answer", async () => {
  const { container, loads, signIn } = await openForFirstAccount();
  // "u1" takes messages only, which hides the number. Choosing calls brings it on screen first, so
  // its absence after the next sign-in proves something.
  fireEvent.click(screen.getByTestId("contact-default-mode-calls_and_messages"));
  await screen.findByText(phoneOf("u1"));

  signIn("u2", 2);
  await waitFor(() => expect(loads.map((load) => load.account)).toEqual(["u1", "u2"]));
  expect(screen.queryByText(phoneOf("u1"))).toBeNull();
  expect(screen.queryByTestId("contact-defaults-content")).toBeNull();
  expect(screen.queryByTestId("contact-defaults-save")).toBeNull();

  // The second account's settings are still on their way when a third signs in.
  signIn("u3", 3);
  await waitFor(() => expect(loads).toHaveLength(3));
  // Index 1 is the request of "u2", answered while "u3" is signed in and still waiting for its
  // own.
  act(() => loads[1]!.answer());
  await settle();
  expect(screen.queryByText(phoneOf("u2"))).toBeNull();
  act(() => loads[2]!.answer());
  await screen.findByText(phoneOf("u3"));
  container.dispose();
});

it("keeps the next account's settings when a save of the account before answers after its sign-in", async () => {
  const { container, loads, saves, signIn } = await openForFirstAccount();
  // The mode is still messages only, so no phone consent is asked and the save goes straight to
  // the repository.
  fireEvent.click(screen.getByTestId("contact-defaults-save"));
  await waitFor(() => expect(saves).toHaveLength(1));

  signIn("u2", 2);
  await waitFor(() => expect(loads).toHaveLength(2));
  act(() => loads[1]!.answer());
  await screen.findByText(phoneOf("u2"));
  // This answer holds the messages-only settings of "u1". If applied, it would hide the number of
  // "u2" and move the selected mode.
  act(() => saves[0]!.answer());
  await settle();
  expect(screen.getByText(phoneOf("u2"))).toBeTruthy();
  expect(screen.getByTestId("contact-default-mode-calls_and_messages").getAttribute("aria-checked")).toBe(
    "true",
  );
  // The account change cleared the saving flag, and the old save must not leave the new account's
  // button locked.
  expect(screen.getByTestId("contact-defaults-save").hasAttribute("disabled")).toBe(false);
  container.dispose();
});
