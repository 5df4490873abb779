// Hub vacancies for the tests: a business decoded as the catalogue sends it, and its vacancies.
import { businessFromJson } from "../../market/data/catalog/market_item_decoders.ts";
import { BusinessVacancy } from "../../market/domain/business_content.ts";
import type { BusinessProfile } from "../../market/domain/marketplace_items.ts";
import { MarketJobOpportunity } from "./market_job_opportunity.ts";

/**
 * Builds the business through the catalogue decoder instead of a constructor, from five keys only,
 * and with a constant date in place of the current clock.
 */
export const testBusiness = (id: string, title = `Бизнес ${id}`): BusinessProfile =>
  businessFromJson(
    {
      id,
      title,
      slug: id,
      category: { id: "cat", name: "Пекарни", slug: "bakery" },
      location: { id: "yeysk", name: "Ейск", slug: "yeysk" },
    },
    new Date("2026-12-30T12:00:00+03:00"),
  );

/**
 * `fields` is spread last, so whatever a test passes replaces the default, even an `id` given
 * there.
 */
export const testVacancy = (
  id: string,
  fields: Partial<ConstructorParameters<typeof BusinessVacancy>[0]> = {},
) =>
  new BusinessVacancy({
    id,
    businessTitle: "Кафе «Лиман»",
    title: "Продавец",
    description: "",
    salaryLabel: "",
    employmentType: "",
    scheduleLabel: "",
    contact: "",
    imageUrls: [],
    ...fields,
  });

/**
 * The default business is built anew on each call, though its id is the same "b-1".
 */
export const testJob = (vacancy: BusinessVacancy, business = testBusiness("b-1")) =>
  new MarketJobOpportunity({ vacancy, business });
