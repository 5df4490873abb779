/*
 * Runs the send function against a fake write repository, a fixed author and a recording analytics
 * service, without rendering the form. Each case reads back three logs: the order of the calls,
 * the submissions themselves and the analytics events. Together they fix that uploads come before
 * the submission, that a failed upload stops it, and which events follow.
 */
import { describe, expect, it } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider, FakeUserProfile } from "../../../../core/auth/app_session.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { todayWriteRepositoryProvider } from "../../data/today/today_write_providers.ts";
import type { ApiTodayWriteRepository } from "../../data/today/today_write_repository.ts";
import { type LocalUpdateToSend, sendLocalUpdate } from "./submit_local_update_form.tsx";

/**
 * The fake repository reads just the name, so one byte is enough for the content.
 */
const photo = (name: string) => ({ bytes: new Uint8Array([1]), name }) as unknown as PickedUploadImage;

/**
 * Builds a fresh container and fresh logs for each test. `failUploadAt` is the number, counted
 * from 1, of the upload that throws.
 */
function fakes(options: { failUploadAt?: number } = {}) {
  const calls: string[] = [];
  const sent: unknown[] = [];
  const events: [string, Record<string, unknown>][] = [];
  // Counts uploads over the whole life of the container and is not reset between sends, so a retry
  // in the same container gets past the failing number.
  let uploads = 0;
  const record = (call: string, submission: unknown) => {
    calls.push(call);
    sent.push(submission);
  };
  const writes = {
    async uploadImage(image: PickedUploadImage & { name: string }) {
      uploads++;
      calls.push(`upload ${image.name}`);
      // The call is logged before the throw, so a failed upload still shows in `calls`.
      if (uploads === options.failUploadAt) throw new TypeError("Сеть недоступна");
      return `key-${image.name}`;
    },
    submitNews: async (s: unknown) => record("news", s),
    submitEvent: async (s: unknown) => record("event", s),
    submitOutage: async (s: unknown) => record("outage", s),
    submitLostFound: async (s: unknown) => record("lostFound", s),
  };
  const container = new ProviderContainer({
    overrides: [
      todayWriteRepositoryProvider.overrideWithValue(writes as unknown as ApiTodayWriteRepository),
      currentFakeProfileProvider.overrideWithValue(new FakeUserProfile("author-1", "Вера", "", "В")),
      analyticsServiceProvider.overrideWithValue({
        reportEvent: (name: string, parameters: Record<string, unknown>) => events.push([name, parameters]),
      } as never),
    ],
  });
  return { container, calls, sent, events };
}

/**
 * Months count from zero, so this is 5 March 2026, 09:40.
 */
const created = new Date(2026, 2, 5, 9, 40);
/**
 * A complete news update that each test changes in a few fields. The event start is two hours
 * after `created`, as in the form's default.
 */
const update = (changes: Partial<LocalUpdateToSend>): LocalUpdateToSend => ({
  location: "Ейск",
  type: "news",
  title: "Заголовок",
  description: "Текст",
  place: "",
  contact: "",
  images: [],
  eventStartsAt: new Date(created.getTime() + 2 * 3_600_000),
  outageEndsAt: null,
  outageType: "water",
  lostFoundKind: "lost",
  category: "Питомцы",
  isUrgent: false,
  ...changes,
});

describe("sendLocalUpdate", () => {
  it("sends an event with the start fixed when the sheet opened, and an outage without an end", async () => {
    const { container, sent } = fakes();
    await sendLocalUpdate(container, update({ type: "event" }));
    await sendLocalUpdate(container, update({ type: "outage", place: "Пушкина, , Ленина," }));
    // 09:40 plus two hours is 11:40.
    expect(sent[0]).toMatchObject({ startsAt: new Date(2026, 2, 5, 11, 40), place: "" });
    expect(sent[1]).toMatchObject({
      affectedStreets: ["Пушкина", "Ленина"],
      endsAt: null,
      outageType: "water",
    });
  });

  it("uploads the photos in pick order before the one submission, with their keys in that order", async () => {
    const { container, calls, sent, events } = fakes();
    await sendLocalUpdate(
      container,
      update({ type: "lostFound", images: [photo("a"), photo("b"), photo("c")] }),
    );
    expect(calls).toEqual(["upload a", "upload b", "upload c", "lostFound"]);
    // The keys carry the photo names, so a swapped order would show here.
    expect(sent[0]).toMatchObject({ imageObjectKeys: ["key-a", "key-b", "key-c"], category: "Питомцы" });
    expect(events.map(([name]) => name)).toEqual(["image_upload_completed", "local_update_submitted"]);
    expect(events[1]![1]).toMatchObject({ type: "lostFound", has_images: true, author_id: "author-1" });
  });

  it("stops at a failed upload, sends nothing, and uploads every photo again on the next try", async () => {
    const { container, calls, events } = fakes({ failUploadAt: 2 });
    const images = [photo("a"), photo("b")];
    await expect(sendLocalUpdate(container, update({ images }))).rejects.toThrow("Сеть недоступна");
    expect(calls).toEqual(["upload a", "upload b"]);
    // The first photo had its key before the second one failed, hence one uploaded of two
    // requested.
    expect(events[0]).toEqual([
      "image_upload_failed",
      {
        folder: "news",
        author_id: "author-1",
        requested_count: 2,
        uploaded_count: 1,
        storage: "yandex_object_storage",
        error_type: "TypeError",
      },
    ]);
    await sendLocalUpdate(container, update({ images }));
    // The first two calls belong to the failed try. The retry starts again from photo "a", as no
    // keys are kept between sends.
    expect(calls.slice(2)).toEqual(["upload a", "upload b", "news"]);
  });

  it("records no upload event and has_images false without photos", async () => {
    const { container, events } = fakes();
    await sendLocalUpdate(container, update({}));
    expect(events).toEqual([
      [
        "local_update_submitted",
        { location: "Ейск", author_id: "author-1", type: "news", has_images: false },
      ],
    ]);
  });
});
