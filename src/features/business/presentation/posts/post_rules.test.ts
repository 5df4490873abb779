/*
 * Checks the rules behind the post sheet as plain functions, without rendering. The cases follow a
 * post from its starting form through the submission to the reported event, and end with the text
 * of a failed save.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { businessFromJson, businessPostFromJson } from "../../../market/data/catalog/market_item_decoders.ts";
import { newPostForm, postCreatedParameters, postSaveFailureText, postSubmission } from "./post_rules.ts";

const now = new Date("2026-12-30T12:00:00+03:00");

describe("business posts", () => {
  it("start as «Новость», and a post that comes without a kind reads so", () => {
    expect(newPostForm().kind).toBe("Новость");
    expect(businessPostFromJson({ id: "p-1", title: "Открылись" }, now).kind).toBe("Новость");
  });

  it("send an empty title and text as they are, the text as the description", () => {
    const sent = postSubmission("b-1", { ...newPostForm(), kind: "Поступление", text: "" });
    // An empty text must arrive as an empty description, not as a missing field.
    expect(sent).toMatchObject({
      businessId: "b-1",
      title: "",
      description: "",
      kind: "Поступление",
      imageUrls: [],
    });
  });

  it("report the page's location, the author, the page and the kind", () => {
    const business = businessFromJson(
      {
        id: "b-1",
        category: { id: "c", name: "Пекарни", slug: "bakery" },
        location: { id: "loc", name: "Ейск", slug: "yeysk" },
      },
      now,
    );
    // The location is the readable name "Ейск", not the slug "yeysk" or the id.
    expect(postCreatedParameters(business, "u-1", "Акция")).toEqual({
      location: "Ейск",
      author_id: "u-1",
      business_id: "b-1",
      kind: "Акция",
    });
  });

  it("put the server's refusal after the fixed start", () => {
    const error = new LumoraApiException({ statusCode: 400, message: "Нельзя" });
    // The server's own message is kept: "Нельзя" follows the fixed words and a colon.
    expect(postSaveFailureText(error)).toBe("Не удалось сохранить пост: Нельзя");
  });
});
