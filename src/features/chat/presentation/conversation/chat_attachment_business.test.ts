/*
 * Checks how a chat's attachment sheet finds the business it talks about, decides who is owner and
 * who is customer of an order, and loads the catalogue and sends an order. The repository is a
 * fake that answers from given data and logs several of its calls, and the sheet's callbacks push
 * into arrays, so the tests can compare what was requested and in which order things were
 * reported.
 */
import { describe, expect, it } from "vitest";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import type { BusinessOrderDraft, BusinessOrderItem } from "../../domain/business_order.ts";
import {
  businessOrderParties,
  ChatAttachmentBusiness,
  type ChatCatalogBusinesses,
  resolveThreadBusiness,
} from "./chat_attachment_business.ts";

/**
 * Fills in just the id, title and edit capability; the cast through `unknown` is needed because
 * the rest of the profile is absent. Reading another field in these tests would give undefined.
 */
const business = (id: string, title: string, canEdit = false) =>
  ({ id, title, capabilities: { canEdit } }) as unknown as BusinessProfile;

/**
 * Builds the fake from what a case says is known. Anything not given answers null or an empty list
 * rather than throwing, so a failed lookup looks like a business that does not exist. Each logged
 * call is recorded as it starts.
 */
function businesses(known: {
  byId?: BusinessProfile;
  bySlug?: Record<string, BusinessProfile>;
  mine?: BusinessProfile[];
}) {
  const calls: string[] = [];
  const repository: ChatCatalogBusinesses = {
    // The id is logged but not matched: the given business is the answer to whatever id is asked
    // for.
    fetchBusinessById: async (id) => {
      calls.push(`id ${id}`);
      return known.byId ?? null;
    },
    fetchBusinessBySlug: async (slug) => {
      calls.push(`slug ${slug}`);
      return known.bySlug?.[slug] ?? null;
    },
    fetchMyBusinesses: async () => {
      calls.push("mine");
      return known.mine ?? [];
    },
    fetchProductsForBusiness: async (id) => {
      calls.push(`products ${id}`);
      return [];
    },
    fetchServicesForBusiness: async () => [],
    fetchPromotionsForBusiness: async () => [],
  };
  return { repository, calls };
}

/**
 * The base for the cases: a chat whose subject is a business, with a profile at the other end.
 * Cases spread it and override just the fields that steer them, so a change here reaches all of
 * them.
 */
const conversation = {
  threadId: "t1",
  subjectType: "business" as const,
  subjectId: "b1",
  subjectDeepLink: "",
  recipientActorType: "profile",
  recipientActorName: "Анна",
  recipientActorId: "pi_anna",
  recipientActorProfileId: "pi_anna",
};

describe("the conversation's business", () => {
  // Each row makes known only the source it is about, so a lookup that relied on another one would
  // find nothing. In the name row the match is second in the list, so taking the first business
  // would fail; the last row has two businesses and no matching name, and expects none.
  it.each([
    ["the subject's id", conversation, { byId: business("b1", "Пекарня") }, "b1"],
    [
      "the subject link's last segment",
      {
        ...conversation,
        subjectType: "listing" as const,
        subjectDeepLink: "/market/businesses/bakery-yeysk",
      },
      { bySlug: { "bakery-yeysk": business("b2", "Пекарня") } },
      "b2",
    ],
    [
      "one of the viewer's businesses by the name it talks as",
      {
        ...conversation,
        subjectType: "listing" as const,
        recipientActorType: "business",
        recipientActorName: "Цветы",
      },
      { mine: [business("b3", "Пекарня"), business("b4", "Цветы")] },
      "b4",
    ],
    [
      "the viewer's only business",
      {
        ...conversation,
        subjectType: "listing" as const,
        recipientActorType: "business",
        recipientActorName: "Другое",
      },
      { mine: [business("b5", "Пекарня")] },
      "b5",
    ],
    [
      "none among several",
      {
        ...conversation,
        subjectType: "listing" as const,
        recipientActorType: "business",
        recipientActorName: "Другое",
      },
      { mine: [business("b5", "Пекарня"), business("b6", "Цветы")] },
      null,
    ],
  ])("is found by %s", async (_how, shown, known, id) => {
    const { repository } = businesses(known);
    expect((await resolveThreadBusiness(shown, repository))?.id ?? null).toBe(id);
  });
});

describe("an order's sides", () => {
  // The other side of the order comes from the conversation's recipient profile. When an owner has
  // no person at the other end, the viewer stands on both sides.
  it.each([
    ["the owner, with a person", true, conversation, { businessOwnerId: "me", customerId: "pi_anna" }],
    [
      "the owner, with no person at the other end",
      true,
      { ...conversation, recipientActorType: "business", recipientActorProfileId: "" },
      { businessOwnerId: "me", customerId: "me" },
    ],
    [
      "a customer, with the owner's profile",
      false,
      conversation,
      { businessOwnerId: "pi_anna", customerId: "me" },
    ],
    [
      "a customer, with the business itself",
      false,
      { ...conversation, recipientActorType: "business", recipientActorProfileId: "" },
      { businessOwnerId: "", customerId: "me" },
    ],
  ])("from %s", (_who, owner, shown, parties) => {
    // The `owner` flag goes in as the business's edit capability and must come back as `isOwner`,
    // so ownership here follows the right to edit and not a comparison of ids.
    expect(businessOrderParties(shown, "me", business("b1", "Пекарня", owner))).toEqual({
      isOwner: owner,
      ...parties,
    });
  });
});

describe("the catalogue callbacks of one sheet", () => {
  it("load the catalogue once, also for an order, and send the order as pickup with its sides", async () => {
    const { repository, calls } = businesses({ byId: business("b1", "Пекарня", true) });
    const orders: BusinessOrderDraft[] = [];
    const events: string[] = [];
    const sending: boolean[] = [];
    const actions = new ChatAttachmentBusiness({
      conversation,
      account: "me",
      // This and the next callback answer true throughout, so the test covers a sheet that stays
      // current and mounted until the order is sent.
      isCurrent: () => true,
      isMounted: () => true,
      businesses: () => repository,
      sendBusinessOrder: async (draft) => {
        orders.push(draft);
      },
      sendBusinessContent: async () => {},
      setSending: (on) => sending.push(on),
      // Shares one array with `reportEvent`, so the final comparison also fixes their order: the
      // order event first, then the flags.
      afterSend: (flags) => events.push(JSON.stringify(flags)),
      reportEvent: (name, parameters) => events.push(`${name} ${JSON.stringify(parameters)}`),
    });
    const first = actions.loadCatalog();
    // The first load is not awaited, so this compares promise identity while it may still be
    // running: a second caller joins the same load.
    expect(actions.loadCatalog()).toBe(first);
    await actions.sendOrder([{} as BusinessOrderItem, {} as BusinessOrderItem]);
    // One products request in the log shows that sending the order reused the catalogue already
    // asked for.
    expect(calls.filter((call) => call.startsWith("products"))).toEqual(["products b1"]);
    expect(orders.map(({ items, ...draft }) => ({ ...draft, count: items.length }))).toEqual([
      {
        threadId: "t1",
        businessId: "b1",
        businessTitle: "Пекарня",
        businessOwnerId: "me",
        customerId: "pi_anna",
        createdById: "me",
        deliveryType: "pickup",
        deliveryInfo: "Самовывоз",
        comment: "",
        count: 2,
      },
    ]);
    // The parameters are compared as JSON text, so the order of their keys matters as well as
    // their values.
    expect(events).toEqual([
      'business_chat_order_created {"thread_id":"t1","business_id":"b1","items_count":2,"created_by_owner":true,"delivery_type":"pickup"}',
      '{"hasBusinessOrder":true}',
    ]);
    // The sending state goes on once and off once, so the sheet is not left busy after a
    // successful order.
    expect(sending).toEqual([true, false]);
  });

  it("fail to load with the catalogue's text when no business is found", async () => {
    const { repository } = businesses({});
    const actions = new ChatAttachmentBusiness({
      conversation: { ...conversation, subjectType: "listing" },
      account: "me",
      isCurrent: () => true,
      isMounted: () => true,
      businesses: () => repository,
      sendBusinessOrder: async () => {},
      sendBusinessContent: async () => {},
      setSending: () => {},
      afterSend: () => {},
      reportEvent: () => {},
    });
    // `toThrow` with a string looks for it within the error's message. The fake knows no business
    // by id, link or ownership, so the load must reject instead of resolving with an empty
    // catalogue.
    await expect(actions.loadCatalog()).rejects.toThrow("Не удалось открыть каталог бизнеса");
  });
});
