// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { AppSnackBarLayer } from "../../../../shared/presentation/app_snack_bar.tsx";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import type { ReportSubmission } from "../../../local_life/domain/submissions.ts";
import { reportsRepositoryProvider } from "../../../market/data/reports/reports_providers.ts";
import { ChatMessage } from "../../domain/chat_models.ts";
import { chatReportFailureText, showChatMessageReportSheet } from "./chat_message_report_sheet.tsx";

beforeEach(() => stubMatchMedia(true));
// cleanup unmounts what render mounted. Emptying the body also drops nodes attached outside those
// containers, so a sheet or snack bar left by one test cannot answer the queries of the next.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * The id matters to the assertions: it has to come back as the targetId of the submission, while
 * the body must not appear in it.
 */
const message = ChatMessage.fromJson({
  id: "m-7",
  threadId: "t1",
  senderId: "other",
  body: "Купите у меня",
  createdAt: new Date(2026, 0, 1).toISOString(),
  serverSequence: 7,
});

/**
 * Builds a container whose reports repository is a fake, mounts the snack bar layer on it and
 * opens the sheet. Without an argument the fake records each submission in sent; with a failure it
 * rejects instead. The same container goes to the layer and to the function under test, so the
 * outcome can show up on screen. The caller awaits done before it looks at sent.
 */
function open(failure?: unknown) {
  const sent: ReportSubmission[] = [];
  const container = new ProviderContainer({
    overrides: [
      reportsRepositoryProvider.overrideWithValue({
        submitReport: async (submission: ReportSubmission) => {
          // Thrown before the push, so a refused report leaves sent empty.
          if (failure) throw failure;
          sent.push(submission);
        },
      } as never),
    ],
  });
  render(
    <ProviderScope container={container}>
      <AppSnackBarLayer />
    </ProviderScope>,
  );
  let finished = false;
  // The mounted callback is fixed to true, so neither the submission nor its snack bar is skipped
  // here.
  const done = showChatMessageReportSheet(
    { container, brightness: "light", effects: AppEffects.lite },
    container,
    message,
    () => true,
  ).then(() => {
    finished = true;
  });
  // finished is a getter because the flag changes after open returns; handing out the boolean
  // itself would freeze it at false.
  return { sent, done, finished: () => finished };
}

const comment = () => screen.getByTestId("chat-message-report-comment") as HTMLTextAreaElement;
const reason = () => screen.getByTestId("chat-message-report-reason") as HTMLSelectElement;
const submit = () => fireEvent.click(screen.getByTestId("chat-message-report-submit"));

describe("the message report sheet", () => {
  it("«Другое» needs five characters; a reason switch clears the error and relabels the field", async () => {
    const sheet = open();
    await screen.findByText("Пожаловаться на сообщение");
    expect(screen.getByText("Комментарий (необязательно)")).toBeTruthy();
    fireEvent.change(reason(), { target: { value: "other" } });
    expect(screen.getByText("Что произошло?")).toBeTruthy();
    // Eight characters as typed but four after trimming, one short of the five that "other" needs,
    // so the spaces must not help it through.
    fireEvent.change(comment(), { target: { value: "  абвг  " } });
    submit();
    expect(screen.getByText("Кратко опишите, что произошло")).toBeTruthy();
    fireEvent.change(reason(), { target: { value: "fraud_or_scam" } });
    expect(screen.queryByText("Кратко опишите, что произошло")).toBeNull();
    fireEvent.change(reason(), { target: { value: "other" } });
    // The sheet stayed open after the error, so the same form can be corrected and sent. This text
    // trims to exactly five characters, the smallest accepted length.
    fireEvent.change(comment(), { target: { value: " абвгд " } });
    submit();
    await sheet.done;
    expect(sheet.sent.map((s) => ({ ...s }))).toEqual([
      { targetType: "chat_message", targetId: "m-7", reason: "other", comment: "абвгд" },
    ]);
    // The snack bar is started without being awaited, so done can resolve before it is rendered;
    // findBy waits for it where getBy could fail.
    expect((await screen.findByTestId("app-snack-bar")).textContent).toContain("Жалоба отправлена");
  });

  it("counts and cuts the comment in code points, so emoji are whole characters", async () => {
    const sheet = open();
    await screen.findByText("Пожаловаться на сообщение");
    // These 500 emoji are 1,000 UTF-16 units, so a limit based on the string's length would cut
    // them in half.
    fireEvent.change(comment(), { target: { value: "😀".repeat(500) } });
    expect(comment().value).toBe("😀".repeat(500));
    expect(screen.getByText("500/500")).toBeTruthy();
    // This is 501 code points, one too many, so the last emoji goes. A cut after 500 UTF-16 units
    // would instead keep half of the first emoji's surrogate pair.
    fireEvent.change(comment(), { target: { value: `${"а".repeat(499)}😀😀` } });
    expect(comment().value).toBe(`${"а".repeat(499)}😀`);
    expect(screen.getByText("500/500")).toBeTruthy();
    fireEvent.change(reason(), { target: { value: "other" } });
    // Three emoji have a string length of 6, which would pass a length check against five; counted
    // as code points they are too few.
    fireEvent.change(comment(), { target: { value: "😀😀😀" } });
    submit();
    expect(screen.getByText("Кратко опишите, что произошло")).toBeTruthy();
    fireEvent.change(comment(), { target: { value: "🔥🔥🔥🔥🔥" } });
    submit();
    await sheet.done;
    expect(sheet.sent.map((s) => s.comment)).toEqual(["🔥🔥🔥🔥🔥"]);
  });

  it("any other reason goes with an empty comment", async () => {
    const sheet = open();
    await screen.findByText("Пожаловаться на сообщение");
    // Nothing is touched before the click, so this also pins the form's starting state: reason
    // "spam" and an empty comment.
    submit();
    await sheet.done;
    expect(sheet.sent.map((s) => [s.reason, s.comment])).toEqual([["spam", ""]]);
  });

  it("dismissing it sends nothing and says nothing", async () => {
    const sheet = open();
    await screen.findByText("Пожаловаться на сообщение");
    // The sheet hears Escape from the effect that also gives it the focus; on a busy machine the
    // text can be there a moment before that effect has run.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("dialog")));
    await act(async () => {
      fireEvent.keyDown(document, { key: "Escape" });
    });
    await sheet.done;
    // done resolves on dismissal too, so a caller that awaits the sheet does not hang when the
    // user backs out.
    expect(sheet.finished()).toBe(true);
    expect(sheet.sent).toEqual([]);
    expect(screen.queryByTestId("app-snack-bar")).toBeNull();
  });

  it("a refused report says why", async () => {
    const sheet = open(new LumoraApiException({ statusCode: 409, error: "marketplace_report_duplicate" }));
    await screen.findByText("Пожаловаться на сообщение");
    submit();
    await sheet.done;
    expect((await screen.findByTestId("app-snack-bar")).textContent).toContain(
      "Вы уже отправили жалобу на это сообщение",
    );
  });

  // The first row pairs status 429 with the duplicate code to prove that the status wins; the
  // second has the same code with 409 and gets the duplicate text. The last two rows reach the
  // general text in different ways: an API error with a code that has no text of its own, and an
  // error that is not an API error.
  it.each([
    [
      new LumoraApiException({ statusCode: 429, error: "marketplace_report_duplicate" }),
      "Слишком много жалоб. Попробуйте позже.",
    ],
    [
      new LumoraApiException({ statusCode: 409, error: "marketplace_report_duplicate" }),
      "Вы уже отправили жалобу на это сообщение",
    ],
    [
      new LumoraApiException({ statusCode: 404, error: "marketplace_report_target_not_found" }),
      "Сообщение больше недоступно",
    ],
    [new LumoraApiException({ statusCode: 500, error: "internal" }), "Не удалось отправить жалобу"],
    [new TypeError("offline"), "Не удалось отправить жалобу"],
  ])("%s reads %s", (error, text) => {
    expect(chatReportFailureText(error)).toBe(text);
  });
});
