// The complaint about a person's profile and the block of that person, as steps over a host: the
// page supplies the sheets, the snack bars, whether it is still shown and the reloads. A failed
// request reloads nothing.
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { AnyProvider } from "../../../../platform/providers/index.ts";
import { chatBlockedProvider } from "../../../chat/data/chat_providers.ts";
import { ReportSubmission } from "../../../local_life/domain/submissions.ts";
import {
  marketplaceBlockedUsersProvider,
  marketplaceMyReportsProvider,
  marketplaceUserBlockStateProvider,
} from "../../../market/data/reports/reports_providers.ts";
import type { ReportsRepository } from "../../../market/data/reports/reports_repository.ts";

/** The reasons of a complaint, in menu order; the key goes to the backend unchanged. */
export const PROFILE_REPORT_REASONS = [
  ["spam", "Спам"],
  ["fraud_or_scam", "Мошенничество"],
  ["harassment", "Оскорбления или травля"],
  ["impersonation", "Выдаёт себя за другого"],
  ["prohibited_content", "Запрещённый контент"],
  ["personal_data_exposure", "Раскрытие личных данных"],
  ["other", "Другое"],
] as const;

export type ProfileReportReason = (typeof PROFILE_REPORT_REASONS)[number][0];

export interface ProfileComplaint {
  readonly reason: ProfileReportReason;
  /** Trimmed. */
  readonly comment: string;
}

const OTHER_NEEDS = 5;

/** The complaint the sheet sends, or the text it shows and stays open with. */
export function checkedComplaint(
  reason: ProfileReportReason,
  comment: string,
): { complaint: ProfileComplaint } | { error: string } {
  const trimmed = comment.trim();
  if (reason === "other" && Array.from(trimmed).length < OTHER_NEEDS) {
    return { error: "Кратко опишите, что произошло" };
  }
  return { complaint: { reason, comment: trimmed } };
}

export function reportFailureText(error: unknown): string {
  if (error instanceof LumoraApiException) {
    if (error.statusCode === 429) return "Слишком много жалоб. Попробуйте позже.";
    if (error.error === "marketplace_report_duplicate") return "Вы уже отправили жалобу";
  }
  return "Не удалось отправить жалобу";
}

export interface ProfileActionsHost {
  /** The page with the menu is still shown. */
  readonly mounted: boolean;
  askComplaint(): Promise<ProfileComplaint | undefined>;
  /** True only for "Заблокировать"; anything else cancels. */
  confirmBlock(displayName: string): Promise<boolean | undefined>;
  showSnack(text: string): void;
  invalidate(provider: AnyProvider): void;
}

export async function reportProfile(
  host: ProfileActionsHost,
  reports: () => ReportsRepository,
  publicId: string,
): Promise<void> {
  const complaint = await host.askComplaint();
  if (!complaint || !host.mounted) return;
  try {
    await reports().submitReport(
      new ReportSubmission({
        targetType: "user_profile",
        targetId: publicId,
        reason: complaint.reason,
        comment: complaint.comment,
      }),
    );
  } catch (error) {
    if (host.mounted) host.showSnack(reportFailureText(error));
    return;
  }
  host.invalidate(marketplaceMyReportsProvider);
  if (host.mounted) host.showSnack("Жалоба отправлена");
}

export async function setProfileBlocked(
  host: ProfileActionsHost,
  reports: () => ReportsRepository,
  args: { publicId: string; displayName: string; conversationId: string | null; blocked: boolean },
): Promise<void> {
  if (args.blocked) {
    const confirmed = await host.confirmBlock(args.displayName);
    if (confirmed !== true || !host.mounted) return;
  }
  try {
    await reports().setUserBlocked(args.blocked, args.publicId);
  } catch {
    if (host.mounted) host.showSnack("Не удалось изменить блокировку");
    return;
  }
  host.invalidate(marketplaceUserBlockStateProvider(args.publicId));
  host.invalidate(marketplaceBlockedUsersProvider);
  const conversation = args.conversationId?.trim() ?? "";
  if (conversation !== "") host.invalidate(chatBlockedProvider(conversation));
  if (host.mounted) host.showSnack(args.blocked ? "Пользователь заблокирован" : "Блокировка снята");
}
