import { describe, expect, it } from "vitest";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { ChatThread } from "../../domain/chat_models.ts";
import { resolveThreadBusiness } from "./chat_attachment_business.ts";
import { ChatDetailConversation } from "./conversation_model.ts";

const business = (id: string, title: string) => ({ id, title }) as unknown as BusinessProfile;

function repository(known: { byId?: string[]; bySlug?: string[]; mine?: BusinessProfile[] }) {
  const asked: string[] = [];
  return {
    asked,
    fetchBusinessById: async (id: string) => {
      asked.push(`id:${id}`);
      return known.byId?.includes(id) ? business(id, "По номеру") : null;
    },
    fetchBusinessBySlug: async (slug: string) => {
      asked.push(`slug:${slug}`);
      return known.bySlug?.includes(slug) ? business(slug, "По адресу") : null;
    },
    fetchMyBusinesses: async () => {
      asked.push("mine");
      return known.mine ?? [];
    },
  };
}

const conversation = (fields: Record<string, unknown>) =>
  ChatDetailConversation.fromThread(ChatThread.fromJson({ id: "t-1", ...fields }));

describe("finding the conversation's business", () => {
  it.each([
    [
      "by the subject of a business conversation",
      { kind: "business", subjectType: "business", subjectId: "b-1" },
      { byId: ["b-1"] },
      "b-1",
      ["id:b-1"],
    ],
    [
      "by the last segment of the subject's link",
      { kind: "service", subjectType: "service", subjectId: "s-1", subjectDeepLink: "/business/kolosok/" },
      { bySlug: ["kolosok"] },
      "kolosok",
      ["slug:kolosok"],
    ],
    [
      "among one's own by the name shown",
      {
        kind: "service",
        subjectType: "service",
        recipientActorType: "business",
        recipientActorName: "Вторая",
      },
      { mine: [business("m-1", "Первая"), business("m-2", "Вторая")] },
      "m-2",
      ["mine"],
    ],
    [
      "the only one of one's own when no name matches",
      { kind: "service", subjectType: "service", recipientActorType: "business", recipientActorName: "Иная" },
      { mine: [business("m-1", "Первая")] },
      "m-1",
      ["mine"],
    ],
    [
      "none among several of one's own with no name matching",
      { kind: "service", subjectType: "service", recipientActorType: "business", recipientActorName: "Иная" },
      { mine: [business("m-1", "Первая"), business("m-2", "Вторая")] },
      null,
      ["mine"],
    ],
  ])("%s", async (_name, fields, known, expected, asked) => {
    const businesses = repository(known);
    const found = await resolveThreadBusiness(conversation(fields), businesses);
    expect(found?.id ?? null).toBe(expected);
    expect(businesses.asked).toEqual(asked);
  });

  it("lets a failing fetch fail the whole search", async () => {
    const businesses = {
      ...repository({}),
      fetchBusinessById: () => Promise.reject(new Error("offline")),
    };
    await expect(
      resolveThreadBusiness(
        conversation({ kind: "business", subjectType: "business", subjectId: "b" }),
        businesses,
      ),
    ).rejects.toThrow("offline");
  });
});
