// The marketplace's editors that the owner edit sheet embeds for a listing or a service. The
// marketplace's own screens use this folder's owner rules, so the sheet cannot import them: the
// app fills this seam (src/app/app_wiring.ts) with a loader of their code.
import type { ReactNode } from "react";
import { provider } from "../../../../platform/providers/index.ts";
import type { StackRouter } from "../../../../platform/router/index.ts";
import type { MarketplaceCategorySchema } from "../../../market/domain/marketplace_attributes.ts";
import type { MarketplaceAvailabilityDraft } from "../../../market/domain/marketplace_resource_availability.ts";
import type {
  MarketplaceCategoryNode,
  MarketplaceDomain,
} from "../../../market/domain/marketplace_taxonomy.ts";

type AttributeValues = Readonly<Record<string, unknown>>;

export interface OwnerMarketEditors {
  /** The category field of a domain; a tap opens the category picker. */
  readonly CategoryPickerField: (props: {
    domain: MarketplaceDomain;
    selectedId: string | null;
    onChanged: (node: MarketplaceCategoryNode) => void;
    enabled: boolean;
    label: string;
  }) => ReactNode;
  /** The attribute inputs of a category's schema. */
  readonly AttributesForm: (props: {
    categoryId: string | null;
    values: AttributeValues;
    onChanged: (values: AttributeValues) => void;
    enabled: boolean;
  }) => ReactNode;
  readonly AvailabilityEditor: (props: {
    draft: MarketplaceAvailabilityDraft;
    onChanged: (draft: MarketplaceAvailabilityDraft) => void;
    timezoneLabel: string;
    enabled: boolean;
  }) => ReactNode;
  /** Pushes the delivery or coverage settings of a publication over the sheet. */
  readonly showCommerce: (router: StackRouter<ReactNode>, resourceType: string, resourceId: string) => void;
  /**
   * The calling switch of the calling view (asking for the phone consent where needed): true when
   * the publication's calling is in the wanted state afterwards.
   */
  readonly useCallingSwitch: () => (
    wanted: boolean,
    resourceId: string,
    resourceType: string,
  ) => Promise<boolean>;
  readonly missingRequiredAttributes: (
    schema: MarketplaceCategorySchema,
    values: AttributeValues,
  ) => string[];
}

/** Loads the marketplace's editors; none until the app fills it. */
export const ownerMarketEditorsProvider = provider<(() => Promise<OwnerMarketEditors>) | null>(() => null, {
  name: "ownerMarketEditorsProvider",
});
