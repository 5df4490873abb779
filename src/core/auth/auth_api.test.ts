/*
 * Calls AuthApi over a fake fetch and checks which URLs ids taken from replies end up in. The API
 * and the client are the real classes, so the recorded URL is the one the client finally built,
 * not the path AuthApi passed to it. A dot id has to be refused before any request is made, and an
 * id with slashes has to arrive as one encoded segment.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../api/format_error.ts";
import { LumoraApiClient } from "../api/lumora_api_client.ts";
import { NetworkHealthMonitor } from "../network/network_health_monitor.ts";
import { AuthApi } from "./auth_api.ts";
import { userAgentDeviceInfo } from "./auth_device.ts";
import { QrLoginRequest } from "./qr_login_request.ts";

/** An API over a network that records every request and answers each with an empty object. */
function recordingApi() {
  // The fetch closure fills this same array, so a test reads it after its call has settled.
  const sent: string[] = [];
  const client = new LumoraApiClient({
    baseUri: "https://api.example.ru",
    monitor: new NetworkHealthMonitor(),
    fetch: async (input, init) => {
      // A call without a method is recorded as GET, which is fetch's own default.
      sent.push(`${init?.method ?? "GET"} ${String(input)}`);
      return new Response("{}", { status: 200 });
    },
  });
  return { api: new AuthApi(client, userAgentDeviceInfo(undefined, null)), sent };
}

/**
 * Only the id varies between cases; polling and consuming read nothing else but the client secret.
 */
const qrRequest = (id: string) =>
  new QrLoginRequest(id, "client-secret", "lumora://auth/qr", "42", new Date("2026-12-29T22:00:00Z"));

describe("ids from replies in the auth paths", () => {
  it.each<[string, (api: AuthApi, id: string) => Promise<unknown>]>([
    ["a challenge's status", (api, id) => api.getChallenge(id)],
    ["a code's check", (api, id) => api.verifyChallenge(id, "123456", "installation-1", "android")],
    ["a callback's completion", (api, id) => api.completeChallenge(id, "installation-1", "android")],
    ["another way to get the code", (api, id) => api.requestFallback(id, "callback")],
    ["a QR request's poll", (api, id) => api.pollQr(qrRequest(id))],
    ["a QR request's consumption", (api, id) => api.consumeQr(qrRequest(id))],
    ["a legal document", (api, id) => api.getLegalDocument(id)],
    ["ending a device's session", (api, id) => api.revokeSession("access-1", id)],
  ])("%s is never sent to another path for a dot segment", async (_case, call) => {
    for (const id of [".", ".."]) {
      // A fresh API for each id starts with an empty record, so a request for the first id cannot
      // be counted against the second.
      const { api, sent } = recordingApi();
      await expect(call(api, id)).rejects.toBeInstanceOf(FormatError);
      // The error alone would prove little: the empty reply also fails to decode in calls such as
      // verifyChallenge, with the same FormatError. The empty record shows that the refusal came
      // before the request.
      expect(sent).toEqual([]);
    }
  });

  it("keeps an id with a slash inside its one segment", async () => {
    const { api, sent } = recordingApi();
    // Sent unencoded, this id would be resolved by the URL parser to /v1/me/sessions/b, another
    // session.
    await api.revokeSession("access-1", "a/../b");
    expect(sent).toEqual(["DELETE https://api.example.ru/v1/me/sessions/a%2F..%2Fb"]);
  });
});
