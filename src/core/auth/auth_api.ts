// The backend's sign-in and account endpoints. Keeps no state, retries nothing and maps no error:
// failures reach the caller as the client's exceptions.

import { provider } from "../../platform/providers/index.ts";
import { apiPathSegment } from "../api/api_path_segment.ts";
import { FormatError } from "../api/format_error.ts";
import { isJsonObject, optionalList, requireObject, requireText } from "../api/json_readers.ts";
import { type JsonObject, type LumoraApiClient, lumoraApiClientProvider } from "../api/lumora_api_client.ts";
import { LumoraApiException } from "../api/lumora_api_exception.ts";
import {
  authDeviceDetails,
  authDeviceName,
  type DeviceInfoSource,
  defaultDeviceInfo,
} from "./auth_device.ts";
import { AuthIdentity } from "./auth_identity.ts";
import { AuthSessionResult } from "./auth_session_result.ts";
import { AvatarUploadReservation } from "./avatar_upload_reservation.ts";
import { DeviceSession } from "./device_session.ts";
import type { LegalAcceptanceBundle } from "./legal_acceptance_bundle.ts";
import { LegalDocument } from "./legal_document.ts";
import { PhoneChallenge } from "./phone_challenge.ts";
import { QrLoginRequest } from "./qr_login_request.ts";
import type { ScannedLoginQr } from "./scanned_login_qr.ts";

// Ids from replies go into paths through `apiPathSegment`: encoded, and never a dot segment, which
// the URL parser would resolve and so send the request, token and all, to another path.
function authorization(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/**
 * A reply without the list gives an empty array, and elements that are not objects are dropped:
 * [{…}, 3, null] leaves one candidate. An object that LegalDocument cannot decode still fails the
 * whole list.
 */
function documentsOf(reply: JsonObject): LegalDocument[] {
  const list = optionalList(reply, "documents") ?? [];
  return list.filter(isJsonObject).map((item) => LegalDocument.fromJson(item));
}

/**
 * Tokens, device ids and QR secrets come in as arguments on each call, and storing what a reply
 * brings is left to the caller. Calls for a signed-in user send the access token as a bearer
 * header; the phone and new-device QR calls send none and rely on the challenge id, code or client
 * secret instead.
 */
export class AuthApi {
  constructor(
    private readonly client: LumoraApiClient,
    private readonly deviceInfo: DeviceInfoSource = defaultDeviceInfo(),
  ) {}

  /**
   * The name is built afresh for each call, for example "Pixel 7 · Android 14" for model "Pixel 7"
   * and release "14". When the device cannot be read, authDeviceName falls back to the app's name,
   * so a sign-in is not stopped by it.
   */
  private device(deviceId: string, platform: string): JsonObject {
    return { id: deviceId, name: authDeviceName(this.deviceInfo), platform };
  }

  // ---- Phone sign-in -------------------------------------------------------------------------

  async requestChallenge(deviceId: string, legalAcceptance: LegalAcceptanceBundle, phone: string) {
    // The first request names a fixed channel; a different way to get the code is asked for later
    // through requestFallback, on the challenge this returns.
    const reply = await this.client.postJson("/v1/auth/phone/challenges", {
      phone,
      channel: "max",
      deviceId,
      legalAcceptance: legalAcceptance.toJson(),
    });
    return PhoneChallenge.fromJson(reply);
  }

  async getChallenge(challengeId: string): Promise<PhoneChallenge> {
    return PhoneChallenge.fromJson(
      await this.client.getJson(`/v1/auth/phone/challenges/${apiPathSegment(challengeId)}`),
    );
  }

  /**
   * Exchanges the typed code for a session. completeChallenge ends in the same result but sends no
   * code, for a challenge that is answered by a callback.
   */
  async verifyChallenge(challengeId: string, code: string, deviceId: string, platform: string) {
    const reply = await this.client.postJson(
      `/v1/auth/phone/challenges/${apiPathSegment(challengeId)}/verify`,
      {
        code,
        device: this.device(deviceId, platform),
      },
    );
    return AuthSessionResult.fromJson(reply);
  }

  async completeChallenge(challengeId: string, deviceId: string, platform: string) {
    const reply = await this.client.postJson(
      `/v1/auth/phone/challenges/${apiPathSegment(challengeId)}/complete`,
      {
        device: this.device(deviceId, platform),
      },
    );
    return AuthSessionResult.fromJson(reply);
  }

  /**
   * The reply is a whole challenge, so the caller should go on with the returned one: its code
   * length and waiting times may differ from those of the challenge it held.
   */
  async requestFallback(challengeId: string, method: string): Promise<PhoneChallenge> {
    const reply = await this.client.postJson(
      `/v1/auth/phone/challenges/${apiPathSegment(challengeId)}/fallback`,
      { method },
    );
    return PhoneChallenge.fromJson(reply);
  }

  /**
   * Four of the five parameters are strings in alphabetical order, so the type checker does not
   * notice two of them swapped. It creates the session in one request, without a challenge before
   * it.
   */
  async createStoreReviewSession(
    code: string,
    deviceId: string,
    legalAcceptance: LegalAcceptanceBundle,
    phone: string,
    platform: string,
  ) {
    const reply = await this.client.postJson("/v1/auth/store-review/session", {
      phone,
      code,
      device: this.device(deviceId, platform),
      legalAcceptance: legalAcceptance.toJson(),
    });
    return AuthSessionResult.fromJson(reply);
  }

  // ---- Session tokens ------------------------------------------------------------------------

  async refresh(deviceId: string, refreshRequestId: string, refreshToken: string) {
    // The request id is the caller's to create. As nothing is retried here, whoever repeats a
    // refresh also decides whether to send the same id again.
    const reply = await this.client.postJson("/v1/auth/sessions/refresh", {
      deviceId,
      refreshRequestId,
      refreshToken,
    });
    // Decoded as a full sign-in result, so a refresh reply needs the user and a refresh token too;
    // without them it fails with a FormatError.
    return AuthSessionResult.fromJson(reply);
  }

  /**
   * The refresh token in the body identifies the session, so no access token is needed for this
   * call.
   */
  logout(refreshToken: string): Promise<void> {
    return this.client.postWithoutResponse("/v1/auth/sessions/logout", { refreshToken });
  }

  // ---- QR sign-in, new device ----------------------------------------------------------------

  async createQr(deviceId: string, platform: string): Promise<QrLoginRequest> {
    // The returned request holds the id and client secret that pollQr and consumeQr both need, so
    // it must be kept until the sign-in ends.
    return QrLoginRequest.fromJson(
      await this.client.postJson("/v1/auth/qr", { device: this.device(deviceId, platform) }),
    );
  }

  /**
   * Returns the backend's status text as it stands, without checking it against known values; a
   * reply without one throws. Polling brings no tokens: the session comes from consumeQr.
   */
  async pollQr(request: QrLoginRequest): Promise<string> {
    const reply = await this.client.postJson(`/v1/auth/qr/${apiPathSegment(request.id)}/poll`, {
      clientSecret: request.clientSecret,
    });
    return requireText(reply, "status");
  }

  async consumeQr(request: QrLoginRequest): Promise<AuthSessionResult> {
    const reply = await this.client.postJson(`/v1/auth/qr/${apiPathSegment(request.id)}/consume`, {
      clientSecret: request.clientSecret,
    });
    return AuthSessionResult.fromJson(reply);
  }

  // ---- QR sign-in, signed-in device ----------------------------------------------------------

  async inspectQr(accessToken: string, qr: ScannedLoginQr): Promise<JsonObject> {
    // The signed-in device proves itself with its access token and the secret read from the
    // scanned code, not with the new device's client secret. The reply is returned undecoded, so
    // the caller has to check its fields.
    return this.client.postJson(
      `/v1/auth/qr/${apiPathSegment(qr.id)}/inspect`,
      { scanSecret: qr.secret },
      {
        headers: authorization(accessToken),
      },
    );
  }

  /**
   * Approval and refusal take the same path and differ only in the approve flag; the confirmation
   * code is sent with both. The reply's content is dropped, and qrApprovalStatus is the call that
   * reads the state.
   */
  async decideQr(
    accessToken: string,
    qr: ScannedLoginQr,
    approve: boolean,
    confirmationCode: string,
  ): Promise<void> {
    await this.client.postJson(
      `/v1/auth/qr/${apiPathSegment(qr.id)}/decision`,
      { scanSecret: qr.secret, approve, confirmationCode },
      { headers: authorization(accessToken) },
    );
  }

  async qrApprovalStatus(accessToken: string, qr: ScannedLoginQr): Promise<string> {
    const reply = await this.client.postJson(
      `/v1/auth/qr/${apiPathSegment(qr.id)}/approval-status`,
      { scanSecret: qr.secret },
      {
        headers: authorization(accessToken),
      },
    );
    return requireText(reply, "status");
  }

  // ---- Legal documents -----------------------------------------------------------------------

  async getLegalDocuments(): Promise<LegalDocument[]> {
    return documentsOf(await this.client.getJson("/v1/privacy/documents"));
  }

  /** The sign-in set; a backend without it (404) falls back to the privacy documents. */
  async getRegistrationLegalDocuments(): Promise<LegalDocument[]> {
    let reply: JsonObject;
    try {
      // The await has to stay inside the try: a promise returned from here unawaited would reject
      // past the catch, and the fallback would not run.
      reply = await this.client.getJson("/v1/auth/legal");
    } catch (error) {
      // Only a 404 leads to the other set. A 500 or a lost connection is rethrown, so a passing
      // outage does not change which documents the user is shown. An error from the fallback
      // itself also reaches the caller.
      if (error instanceof LumoraApiException && error.statusCode === 404) return this.getLegalDocuments();
      throw error;
    }
    return documentsOf(reply);
  }

  async getLegalDocument(type: string): Promise<LegalDocument> {
    const reply = await this.client.getJson(`/v1/privacy/documents/${apiPathSegment(type)}`);
    // The single document is wrapped in a "document" field, and its absence is an error, whereas a
    // missing list in documentsOf reads as empty.
    return LegalDocument.fromJson(requireObject(reply, "document"));
  }

  /**
   * Body and reply pass through unchanged. The token and hash of a preview can be handed to
   * LegalAcceptanceBundle, which sends them with the acceptance.
   */
  previewRegistrationConsent(body: JsonObject): Promise<JsonObject> {
    return this.client.postJson("/v1/auth/legal/public-display-preview", body);
  }

  // ---- Account -------------------------------------------------------------------------------

  async updateProfile(
    accessToken: string,
    options: { avatarObjectKey?: string | null; displayName: string },
  ): Promise<AuthIdentity> {
    const body: JsonObject = { displayName: options.displayName };
    // The loose comparison covers both null and undefined and leaves the key out, so {
    // displayName: "Анна", avatarObjectKey: null } sends the name alone. An empty string is not
    // null and is sent.
    if (options.avatarObjectKey != null) body.avatarObjectKey = options.avatarObjectKey;
    // patchJson takes the headers directly as its third argument, whereas postJson expects them
    // inside an options object.
    return AuthIdentity.fromJson(
      await this.client.patchJson("/v1/me/profile", body, authorization(accessToken)),
    );
  }

  async createAvatarUpload(accessToken: string, sizeBytes: number): Promise<AvatarUploadReservation> {
    // The size is sent as a whole number, so 1024.9 becomes 1024. The type is fixed, so the caller
    // must have the picture as JPEG before it reserves the upload.
    const reply = await this.client.postJson(
      "/v1/me/avatar/uploads",
      { mimeType: "image/jpeg", sizeBytes: Math.trunc(sizeBytes) },
      { headers: authorization(accessToken) },
    );
    return AvatarUploadReservation.fromJson(reply);
  }

  /**
   * Second step of an avatar change, after createAvatarUpload; updateProfile then names the stored
   * object by its key. The request goes to the reservation's own URL with the reservation's
   * headers, and the user's access token is not added.
   */
  uploadAvatarBytes(reservation: AvatarUploadReservation, bytes: Uint8Array): Promise<void> {
    return this.client.putBytes(reservation.uploadUrl.toString(), bytes, reservation.headers);
  }

  /** Tells the backend what this device is; never fails. */
  async updateCurrentDevice(accessToken: string): Promise<void> {
    try {
      const details = authDeviceDetails(this.deviceInfo);
      // An unreadable device sends nothing, so the backend is not given a made-up description.
      if (!details) return;
      // Awaited so that a rejected request lands in the catch below; a bare return of the promise
      // would let it reach the caller.
      await this.client.patchJson(
        "/v1/me/sessions/current/device",
        { ...details },
        authorization(accessToken),
      );
    } catch {
      // The description is a courtesy; the session works without it.
    }
  }

  async listSessions(accessToken: string): Promise<DeviceSession[]> {
    // Awaited first so that the list is asked for after the backend has answered the description
    // of this device. It costs one more request, but its failure does not stop the listing.
    await this.updateCurrentDevice(accessToken);
    const reply = await this.client.getJson("/v1/me/sessions", { headers: authorization(accessToken) });
    const sessions = reply.sessions;
    // A missing list is an error here, not an empty one: an empty result would tell the user that
    // no device is signed in. One bad element fails the whole list for the same reason.
    if (!Array.isArray(sessions)) throw new FormatError('field "sessions" must be a list');
    return sessions.map((item) => {
      if (!isJsonObject(item)) throw new FormatError('every element of "sessions" must be an object');
      return DeviceSession.fromJson(item);
    });
  }

  /** "others" signs out every other device; any other id that one session. */
  async revokeSession(accessToken: string, sessionId: string): Promise<void> {
    // The match is exact and comes before any encoding; every other value goes through
    // apiPathSegment, which throws for "." and "..".
    if (sessionId === "others") {
      await this.client.postJson(
        "/v1/me/sessions/revoke-others",
        {},
        { headers: authorization(accessToken) },
      );
    } else {
      await this.client.deleteJson(
        `/v1/me/sessions/${apiPathSegment(sessionId)}`,
        authorization(accessToken),
      );
    }
  }
}

/**
 * No device source is passed, so the constructor's default reads the user agent and app version
 * once, when the instance is built.
 */
export const authApiProvider = provider((ref) => new AuthApi(ref.watch(lumoraApiClientProvider)), {
  name: "authApiProvider",
});
