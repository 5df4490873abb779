// The Market tab's photo services shelf, its show-all button opening the catalogue; fetched with
// the tab's first listings.
import { hapticsProvider } from "../core/state/platform_providers.ts";
import type { MarketPhotoShelfProps } from "../features/market/presentation/market_photo_shelf_seams.ts";
import { openMarketPhotoServicesCatalog } from "../features/photo_services/presentation/catalogue/market_photo_services_screen.tsx";
import { MarketPhotoServicesShelf } from "../features/photo_services/presentation/catalogue/market_photo_services_shelf.tsx";
import { useRead } from "../platform/providers/index.ts";
import { useRouter } from "../platform/router/index.ts";

export function AppMarketPhotoShelf(props: MarketPhotoShelfProps) {
  const router = useRouter();
  const read = useRead();
  return (
    <MarketPhotoServicesShelf
      offsets={props.offsets}
      onShowAll={() => void openMarketPhotoServicesCatalog(router, read(hapticsProvider))}
    />
  );
}
