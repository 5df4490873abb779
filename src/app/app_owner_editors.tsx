// The marketplace's editors for the owner edit sheet, fetched with the first sheet of a listing
// or a service: the sheet belongs to the profile, whose owner rules the marketplace uses.

import { MarketplaceAvailabilityEditor } from "../features/market/presentation/editors/market_availability_editor.tsx";
import { ensureMarketplaceCallingEnabled } from "../features/market/presentation/editors/market_contact_flow.ts";
import { useMarketContactHost } from "../features/market/presentation/editors/market_contact_sheets.tsx";
import {
  MarketCategoryPickerField,
  MarketDynamicAttributesForm,
  missingRequiredMarketplaceAttributes,
} from "../features/market/presentation/filters/market_taxonomy_widgets.tsx";
import { showMarketCommerce } from "../features/market/presentation/seller/market_commerce_route.ts";
import type { OwnerMarketEditors } from "../features/profile/presentation/my_content/owner_market_editors.ts";

export const ownerMarketEditors: OwnerMarketEditors = {
  CategoryPickerField: (props) => <MarketCategoryPickerField {...props} />,
  AttributesForm: (props) => <MarketDynamicAttributesForm {...props} />,
  AvailabilityEditor: (props) => <MarketplaceAvailabilityEditor {...props} />,
  showCommerce: showMarketCommerce,
  useCallingSwitch: () => {
    const host = useMarketContactHost();
    return (wanted, resourceId, resourceType) =>
      ensureMarketplaceCallingEnabled(host, wanted, resourceId, resourceType);
  },
  missingRequiredAttributes: missingRequiredMarketplaceAttributes,
};
