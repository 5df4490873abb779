// What a business page publishes besides itself: posts, vacancies and showcase items.
import type { CanonicalPrice } from "../../../shared/domain/canonical_price.ts";
import { recordClass, recordClassWithDefaults } from "../../../shared/domain/record.ts";

interface BusinessPostFields {
  id: string;
  businessTitle: string;
  title: string;
  description: string;
  /** Label of the post kind; the readers' default is "Новость". */
  kind: string;
  timeLabel: string;
  imageUrls: readonly string[];
}
export class BusinessPost extends recordClass<BusinessPostFields>() {}

interface BusinessVacancyFields {
  id: string;
  businessTitle: string;
  title: string;
  description: string;
  salaryLabel: string;
  employmentType: string;
  scheduleLabel: string;
  contact: string;
  status: string;
  moderationStatus: string;
  imageUrls: readonly string[];
}
export class BusinessVacancy extends recordClassWithDefaults<
  BusinessVacancyFields,
  "status" | "moderationStatus"
>(() => ({ status: "published", moderationStatus: "approved" })) {}

interface BusinessShowcaseItemFields {
  id: string;
  title: string;
  description: string;
  price: CanonicalPrice | null;
  /** Short label on the card. */
  badge: string;
  status: string;
  moderationStatus: string;
  /** The category of a service item. */
  categoryId: string | null;
  imageUrls: readonly string[];
  /** True unless the source says exactly false. */
  isAvailable: boolean;
}
export class BusinessShowcaseItem extends recordClassWithDefaults<
  BusinessShowcaseItemFields,
  "status" | "moderationStatus" | "isAvailable" | "categoryId" | "price"
>(() => ({
  status: "published",
  moderationStatus: "approved",
  isAvailable: true,
  categoryId: null,
  price: null,
})) {}
