/*
 * Checks the header line of the owner's business list and the text of a permission failure by
 * calling the two functions directly, with no rendered screen and no provider container.
 */
import { describe, expect, it } from "vitest";
import { AsyncValue } from "../../../../platform/providers/index.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { businessLoadErrorMessage } from "../page/business_page_rules.ts";
import { myBusinessesSubtitle } from "./my_businesses_screen.tsx";

/**
 * Empty objects cast to the type are enough here, because the subtitle reads only how many items
 * there are and the loading and error flags.
 */
const list = (count: number) => AsyncValue.data(Array.from({ length: count }, () => ({}) as BusinessProfile));

describe("myBusinessesSubtitle", () => {
  it.each([
    [0, "0 бизнесов"],
    [1, "1 бизнес"],
    [21, "21 бизнес"],
    [2, "2 бизнеса"],
    [22, "22 бизнеса"],
    [5, "5 бизнесов"],
    [111, "111 бизнесов"],
    [112, "112 бизнесов"],
  ])("%i", (count, text) => {
    expect(myBusinessesSubtitle(list(count))).toBe(text);
  });

  it("reads the loading and the failure with nothing to show", () => {
    expect(myBusinessesSubtitle(AsyncValue.loading())).toBe("Загружаем…");
    expect(myBusinessesSubtitle(AsyncValue.error(new Error("x")))).toBe("Не удалось загрузить");
  });

  it("names the missing rights of a permission failure", () => {
    expect(businessLoadErrorMessage(new Error("permission denied for table businesses"))).toBe(
      "Нет доступа к таблице businesses. Нужно применить SQL-права/RLS для бизнесов.",
    );
  });
});
