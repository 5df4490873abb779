// The owner's contact endpoints: the consent to share the sign-in phone, the call switch of a
// resource, the defaults for new publications, and a visitor's one-call disclosure. Each write
// carries the version of the record passed to it and a new client id.
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import {
  contactModeToWire,
  type MarketplaceContactMode,
} from "../../domain/marketplace_availability_summary.ts";
import {
  MarketplaceAccountContactDefaults,
  MarketplaceContactSettings,
  MarketplacePhoneConsent,
  MarketplacePhoneDisclosure,
} from "../../domain/marketplace_contact_records.ts";
import type { MarketplaceEditableSchedule } from "../../domain/marketplace_schedule.ts";
import {
  bearerHeaders,
  type MarketResourceApiClient,
  type MarketSession,
  marketResourcePath,
  replyItem,
} from "../catalog/market_resource_requests.ts";

/**
 * Reads and writes contact records through two private helpers that add the token headers and
 * unwrap the item of the reply. A write takes the record read earlier, sends its version as the
 * expected one and returns a new record parsed from the reply, which is the one to pass to the
 * next write. Disclosing a phone stands apart: it is a POST with a request id and no version.
 */
const missingItem = "API не вернул настройки связи.";
/**
 * Goes out with the two writes that can grant consent, setConsent and setAccountDefaults, but not
 * with the switch of a single resource.
 */
const consentContract = "market_contact_v1";
const phoneSource = "auth_phone";

/**
 * The type comes first here, while the public methods take the id first. Both are strings, so the
 * compiler would not notice a swap.
 */
const settingsPath = (resourceType: string, resourceId: string) =>
  `${marketResourcePath(resourceType, resourceId)}/contact-settings`;

export class ApiMarketplaceContactRepository {
  constructor(
    private readonly api: MarketResourceApiClient,
    private readonly session: MarketSession,
    private readonly newId: () => string = () => randomUuid(),
  ) {}

  async fetchConsent(): Promise<MarketplacePhoneConsent> {
    return MarketplacePhoneConsent.fromJson(await this.get("/v2/market/contact-consent"));
  }

  /**
   * The record passed in supplies nothing but its version; the new state is in the granted flag,
   * so the same method gives and withdraws consent.
   */
  async setConsent(consent: MarketplacePhoneConsent, granted: boolean): Promise<MarketplacePhoneConsent> {
    const item = await this.put("/v2/market/contact-consent", {
      clientMutationId: this.newId(),
      consentContract,
      expectedVersion: consent.version,
      granted,
      phoneSource,
    });
    return MarketplacePhoneConsent.fromJson(item);
  }

  async fetchSettings(resourceId: string, resourceType: string): Promise<MarketplaceContactSettings> {
    return MarketplaceContactSettings.fromJson(await this.get(settingsPath(resourceType, resourceId)));
  }

  /**
   * Type, id and version all come from one record, so the version cannot belong to another
   * resource.
   */
  async setEnabled(
    settings: MarketplaceContactSettings,
    enabled: boolean,
  ): Promise<MarketplaceContactSettings> {
    const item = await this.put(settingsPath(settings.resourceType, settings.resourceId), {
      clientMutationId: this.newId(),
      enabled,
      expectedVersion: settings.version,
      phoneSource,
    });
    return MarketplaceContactSettings.fromJson(item);
  }

  async fetchAccountDefaults(): Promise<MarketplaceAccountContactDefaults> {
    return MarketplaceAccountContactDefaults.fromJson(await this.get("/v2/market/contact-defaults"));
  }

  /**
   * The new values are the separate arguments; from the defaults record only the version is used,
   * so editing that record changes nothing on the server. Consent can be granted in the same
   * request, which saves a call to setConsent.
   */
  async setAccountDefaults(
    callSchedule: MarketplaceEditableSchedule,
    contactMode: MarketplaceContactMode,
    defaults: MarketplaceAccountContactDefaults,
    grantConsent: boolean,
  ): Promise<MarketplaceAccountContactDefaults> {
    const item = await this.put("/v2/market/contact-defaults", {
      callSchedule: callSchedule.toJson(),
      clientMutationId: this.newId(),
      consentContract,
      contactMode: contactModeToWire(contactMode),
      expectedVersion: defaults.version,
      grantConsent,
      phoneSource,
    });
    return MarketplaceAccountContactDefaults.fromJson(item);
  }

  /**
   * The id is made inside the call, so calling again is a new request to the server and not a
   * repeat of the earlier one.
   */
  async disclosePhone(resourceId: string, resourceType: string): Promise<MarketplacePhoneDisclosure> {
    const reply = await this.api.postJson(
      `${marketResourcePath(resourceType, resourceId)}/contact-phone`,
      { clientRequestId: this.newId(), purpose: "call" },
      { headers: await bearerHeaders(this.session) },
    );
    return MarketplacePhoneDisclosure.fromJson(replyItem(reply, missingItem));
  }

  private async get(path: string): Promise<JsonObject> {
    const reply = await this.api.getJson(path, { headers: await bearerHeaders(this.session) });
    return replyItem(reply, missingItem);
  }

  /**
   * Unlike getJson and postJson, putJson takes the headers themselves as its last argument, not an
   * object with a headers field.
   */
  private async put(path: string, body: JsonObject): Promise<JsonObject> {
    const reply = await this.api.putJson(path, body, await bearerHeaders(this.session));
    return replyItem(reply, missingItem);
  }
}
