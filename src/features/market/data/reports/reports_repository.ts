// Complaints to the moderation service and the user's blocks, all for the signed-in user. The
// report sheets offer short reason codes of their own; they are turned into the service's
// vocabulary here, so each sheet can keep its own short list.
import { FormatError } from "../../../../core/api/format_error.ts";
import { textForm } from "../../../../core/api/json_text.ts";
import type { ApiHeaders, JsonObject, LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { isJsonObject, parseIsoDateTime } from "../../../../shared/domain/json_readers.ts";
import type { ReportSubmission } from "../../../local_life/domain/submissions.ts";
import {
  MarketplaceBlockedUser,
  MarketplaceMyReport,
  MarketplaceUserBlockState,
  marketplaceReportStatusFromApi,
} from "../../domain/marketplace_types.ts";

export interface ReportsRepository {
  submitReport(submission: ReportSubmission): Promise<void>;
  fetchMyReports(): Promise<MarketplaceMyReport[]>;
  setUserBlocked(blocked: boolean, userId: string): Promise<MarketplaceUserBlockState>;
  fetchUserBlockState(userId: string): Promise<MarketplaceUserBlockState>;
  fetchBlockedUsers(): Promise<MarketplaceBlockedUser[]>;
}

export type ReportsApiClient = Pick<
  LumoraApiClient,
  "getJson" | "postJson" | "postWithoutResponse" | "deleteJson"
>;

interface ReportsSession {
  requireAccessToken(): Promise<string>;
}

const conversationTargets = new Set(["chat_message", "conversation"]);

/** The service's name of what is reported: a user and a profile are one kind there. */
function canonicalReportTargetType(targetType: string): string {
  const trimmed = targetType.trim();
  return trimmed === "user" || trimmed === "profile" ? "user_profile" : trimmed;
}

/** The service's reason for a sheet's reason code, by the (canonical) kind of target. */
function canonicalReportReason(reason: string, canonicalTargetType: string): string {
  const trimmed = reason.trim();
  const inConversation = conversationTargets.has(canonicalTargetType);
  switch (trimmed) {
    case "fraud":
      return "fraud_or_scam";
    case "forbidden":
      return inConversation ? "prohibited_content" : "prohibited_item_or_service";
    case "wrong_info":
      return "misleading_information";
    case "abuse":
      return inConversation ? "harassment" : "abusive_content";
    case "spam":
      return inConversation || canonicalTargetType === "user_profile" ? "spam" : "duplicate_or_spam";
    default:
      return trimmed;
  }
}

export function reportBody(submission: ReportSubmission, clientMutationId: string): JsonObject {
  const targetType = canonicalReportTargetType(submission.targetType);
  return {
    clientMutationId,
    comment: submission.comment.trim(),
    reason: canonicalReportReason(submission.reason, targetType),
    targetId: submission.targetId,
    targetType,
  };
}

/** The text form of a reply value, numbers too (the shared `readText` takes strings only); else the fallback. */
function textOf(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

export function myReportFromJson(json: JsonObject): MarketplaceMyReport {
  return new MarketplaceMyReport({
    targetType: textOf(json.targetType, ""),
    targetLabel: textOf(json.targetLabel, "Объект недоступен"),
    reason: textOf(json.reason, "other"),
    status: marketplaceReportStatusFromApi(textOf(json.status, "")),
    // The epoch stands for a date the service did not give (or gave unreadably).
    createdAt: parseIsoDateTime(textOf(json.createdAt, "")) ?? new Date(0),
  });
}

export function blockedUserFromJson(json: JsonObject): MarketplaceBlockedUser {
  return new MarketplaceBlockedUser({
    publicId: textOf(json.publicId, ""),
    displayName: textOf(json.displayName, ""),
    avatarUrl: textOf(json.avatarUrl, ""),
  });
}

/** The reply's "item" (an empty object when it is missing or not one). */
export function blockStateFromReply(reply: JsonObject): MarketplaceUserBlockState {
  const item = isJsonObject(reply.item) ? reply.item : {};
  return new MarketplaceUserBlockState(item.blocked === true);
}

/** The objects of the reply's "items": none when it is missing, a format error when it is no list. */
function itemsOf(reply: JsonObject): JsonObject[] {
  const items = reply.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new FormatError('The reply\'s "items" is not a list.');
  return items.filter(isJsonObject);
}

const bearer = (token: string): ApiHeaders => ({ authorization: `Bearer ${token}` });
// Ids are encoded so that one holding "/" or "?" cannot send the token to another path.
const userPath = (userId: string) => `/v2/users/${encodeURIComponent(userId)}`;

export class ApiReportsRepository implements ReportsRepository {
  constructor(
    private readonly api: ReportsApiClient,
    private readonly session: ReportsSession,
    private readonly newMutationId: () => string = () => randomUuid(),
  ) {}

  async submitReport(submission: ReportSubmission): Promise<void> {
    const token = await this.session.requireAccessToken();
    await this.api.postWithoutResponse("/v2/reports", reportBody(submission, this.newMutationId()), {
      headers: bearer(token),
    });
  }

  async fetchMyReports(): Promise<MarketplaceMyReport[]> {
    const token = await this.session.requireAccessToken();
    const reply = await this.api.getJson("/v2/reports/mine", {
      headers: bearer(token),
      query: { limit: "30", offset: "0" },
    });
    return itemsOf(reply).map(myReportFromJson);
  }

  async setUserBlocked(blocked: boolean, userId: string): Promise<MarketplaceUserBlockState> {
    const token = await this.session.requireAccessToken();
    const path = `${userPath(userId)}/block`;
    const body = { clientMutationId: this.newMutationId() };
    const reply = blocked
      ? await this.api.postJson(path, body, { headers: bearer(token) })
      : await this.api.deleteJson(path, bearer(token), { body });
    return blockStateFromReply(reply);
  }

  async fetchUserBlockState(userId: string): Promise<MarketplaceUserBlockState> {
    const token = await this.session.requireAccessToken();
    const reply = await this.api.getJson(`${userPath(userId)}/block-state`, { headers: bearer(token) });
    return blockStateFromReply(reply);
  }

  async fetchBlockedUsers(): Promise<MarketplaceBlockedUser[]> {
    const token = await this.session.requireAccessToken();
    const reply = await this.api.getJson("/v2/blocks", { headers: bearer(token) });
    return itemsOf(reply).map(blockedUserFromJson);
  }
}
