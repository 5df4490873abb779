// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { DeviceSecureKeyValueStore } from "../../../core/auth/secure_key_value_store.ts";
import { FakeBiometrics } from "../../../platform/biometrics/biometrics.ts";
import { FastKeyDerivation } from "../../../platform/crypto/key_derivation.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { MemorySecureStore } from "../../../platform/secure_store/secure_store.ts";
import { renderRouter } from "../../../shared/presentation/view_test_support.tsx";
import { PaymentSecurity, paymentSecurityProvider } from "../data/payment_security.ts";
import { PaymentSecurityScreen } from "./payment_security_screen.tsx";

// Unmounts the rendered screen, so a test id left by one test is not found by the next.
afterEach(cleanup);

/**
 * Shows the screen for the signed-in account u1. The preparation runs before anything is rendered,
 * so a PIN or flag it stores is there from the first read. Biometrics are cancelled by default,
 * which leads a confirmation to the PIN dialog unless a test passes its own fake.
 */
async function open(
  prepare: (security: PaymentSecurity) => Promise<void> = async () => {},
  biometrics = new FakeBiometrics("cancelled"),
) {
  // Returned to the tests so they can look at the raw stored values, beneath PaymentSecurity.
  const platform = new MemorySecureStore();
  const security = new PaymentSecurity(
    new DeviceSecureKeyValueStore(platform),
    biometrics,
    new FastKeyDerivation(),
  );
  await prepare(security);
  // The screen gets the very instance the test holds, so reading the settings through it shows
  // what the screen saved.
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => new AppSessionController(memoryPreferenceStore())),
      paymentSecurityProvider.overrideWithValue(security),
    ],
  });
  const session = container.read(appSessionProvider.notifier);
  // Set before the router renders, so the first build already finds u1 signed in.
  session.state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u1",
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <PaymentSecurityScreen /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  return { container, session, security, platform };
}

it("refuses biometrics without a PIN, with its text", async () => {
  await open();
  const toggle = await screen.findByTestId("payment-security-biometric");
  await act(async () => fireEvent.click(toggle));
  // The refusal arrives asynchronously after the click, hence the wait. The toggle must then still
  // be off.
  await waitFor(() =>
    expect(screen.getByTestId("payment-security-error").textContent).toBe(
      "Сначала задайте PIN для подтверждения, если биометрия недоступна.",
    ),
  );
  expect((toggle as HTMLInputElement).checked).toBe(false);
});

it("does nothing once another account is signed in", async () => {
  const { session, platform } = await open();
  const setPin = await screen.findByTestId("payment-security-set-pin");
  // The account changes from u1 to u2 while the screen opened for u1 is still showing, and the
  // button found earlier is pressed only afterwards.
  session.state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u2",
  });
  await act(async () => fireEvent.click(setPin));
  expect(document.querySelector('[data-testid="payment-pin-dialog"]')).toBeNull();
  // An empty store shows that nothing was written for either account, not merely that no dialog
  // appeared.
  expect(platform.values.size).toBe(0);
});

// Two guards are met in turn. The cancelled prompt leads to the PIN dialog, and the right PIN
// passes the confirmation; only then is the deletion refused, because biometrics would lose their
// fallback.
it("asks the PIN when biometrics are declined, then refuses to delete the PIN they need", async () => {
  const { security } = await open(async (security) => {
    await security.setPin("u1", "123456");
    await security.save("u1", { ...(await security.settings("u1")), biometric: true });
  });
  await screen.findByTestId("payment-security-delete-pin");
  await act(async () => fireEvent.click(screen.getByTestId("payment-security-delete-pin")));
  const dialog = await screen.findByTestId("payment-pin-dialog");
  // The label tells the confirming dialog from one that asks for a new PIN.
  expect(dialog.getAttribute("aria-label")).toBe("Подтвердите PIN");
  // The digits are pressed one by one, and no button is pressed after the sixth.
  for (const digit of "123456") fireEvent.click(screen.getByRole("button", { name: digit }));
  await waitFor(() =>
    expect(screen.getByTestId("payment-security-error").textContent).toBe(
      "Сначала отключите биометрию: PIN нужен как запасной способ.",
    ),
  );
  // Both halves of the record survive the refusal: the flag is still on and the hash is still
  // there.
  expect(await security.settings("u1")).toMatchObject({ biometric: true, hash: expect.any(String) });
});

// All three outcomes count as the user's or the device's "no": the toggle stays off and no error
// is shown, unlike the refusal for a missing PIN.
it.each([
  ["a cancelled prompt", "cancelled"],
  ["a prompt that did not recognise the user", "failed"],
  ["a device without an authenticator", "error"],
] as const)("leaves biometrics off without a word after %s", async (_case, outcome) => {
  // The error row also gets an empty list in place of the fingerprint, to stand for a device with
  // no authenticator.
  const biometrics = new FakeBiometrics(outcome, outcome === "error" ? [] : ["fingerprint"]);
  // A PIN is stored first, since without one the toggle is refused before it gets as far as the
  // prompt.
  const { security } = await open(async (security) => security.setPin("u1", "123456"), biometrics);
  const toggle = await screen.findByTestId("payment-security-biometric");
  await act(async () => fireEvent.click(toggle));
  // Switching biometrics on asks for the existing PIN first; the biometric prompt follows once the
  // digits are in.
  await screen.findByTestId("payment-pin-dialog");
  for (const digit of "123456") fireEvent.click(screen.getByRole("button", { name: digit }));
  // Waiting for the one prompt proves that the flow got that far. The toggle being enabled again
  // is awaited next, because a check for a missing error could otherwise pass while the action was
  // still running.
  await waitFor(() => expect(biometrics.prompts).toHaveLength(1));
  await waitFor(() => expect((toggle as HTMLInputElement).disabled).toBe(false));
  expect(screen.queryByTestId("payment-security-error")).toBeNull();
  expect((toggle as HTMLInputElement).checked).toBe(false);
  // Accepts a flag that was never written as well as an explicit false.
  expect((await security.settings("u1")).biometric).not.toBe(true);
});
