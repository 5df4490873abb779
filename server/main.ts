// Runs the stand-in on API_PORT (default 8787). LUMORA_TEST_CONTROLS=off leaves the "/__test/"
// controls out (for a demo on a shared network). LUMORA_PUBLIC_ORIGIN is the origin the app
// reaches it through (the dev or preview server), which links in replies point to.
import { buildServer } from "./app.ts";

/** A setting in milliseconds: "off" is null, a whole number of 0 or more is itself, else the default. */
function millisecondsSetting(value: string | undefined, fallback: number): number | null {
  const setting = (value ?? "").trim().toLowerCase();
  if (setting === "off") return null;
  const ms = Number(setting);
  return setting !== "" && Number.isInteger(ms) && ms >= 0 ? ms : fallback;
}

const port = Number(process.env.API_PORT ?? 8787);
const testControls = !["off", "0", "false", "no"].includes(
  (process.env.LUMORA_TEST_CONTROLS ?? "").toLowerCase(),
);
const publicOrigin = process.env.LUMORA_PUBLIC_ORIGIN?.trim() || null;
// The test form of a sandbox top-up is taken as paid a few seconds after it opened, so that a top-up
// completes as it would against the payment service, and the wallet shows it waiting first.
// LUMORA_SANDBOX_TOPUP_PAID_MS sets how long (milliseconds); "off" leaves it to the test control.
const sandboxTopupPaidAfterMs = millisecondsSetting(process.env.LUMORA_SANDBOX_TOPUP_PAID_MS, 5_000);
// A person trying the app alone has no moderator: new listings, services and business pages are
// approved by themselves this long after they were sent (milliseconds, default 5000; "off" leaves
// them waiting for the test control), LUMORA_SANDBOX_MODERATION_MS.
const sandboxModerationAfterMs = millisecondsSetting(process.env.LUMORA_SANDBOX_MODERATION_MS, 5_000);
const { app } = await buildServer({
  testControls,
  publicOrigin,
  sandboxTopupPaidAfterMs,
  sandboxModerationAfterMs,
});
await app.listen({ host: "127.0.0.1", port });
console.log(`[stand-in] backend on http://127.0.0.1:${port}${testControls ? "" : " (test controls off)"}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
