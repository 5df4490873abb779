// Marketplace values that local-life records and interfaces carry without reading them. The
// marketplace data fills in their members and their readers; here they are only named.

export interface MarketplaceCategorySummary {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly iconKey: string;
  readonly breadcrumb: readonly string[];
}

export interface MarketplacePublicLocation {
  readonly kind: "MarketplacePublicLocation";
}
export interface MarketplaceOwnerLocation {
  readonly kind: "MarketplaceOwnerLocation";
}
export interface MarketplacePublicAttribute {
  readonly kind: "MarketplacePublicAttribute";
}
export interface MarketplaceAvailabilityDraft {
  readonly kind: "MarketplaceAvailabilityDraft";
}
export interface ListingLocationInput {
  readonly kind: "ListingLocationInput";
}
export interface ServiceLocationInput {
  readonly kind: "ServiceLocationInput";
}
export interface BusinessLocationInput {
  readonly kind: "BusinessLocationInput";
}

// Queries, pages and search records of the marketplace repositories.
export interface MarketListingsQuery {
  readonly kind: "MarketListingsQuery";
}
export interface MarketServicesQuery {
  readonly kind: "MarketServicesQuery";
}
export interface MarketBusinessesQuery {
  readonly kind: "MarketBusinessesQuery";
}
export interface MarketListingsPage {
  readonly kind: "MarketListingsPage";
}
export interface MarketServicesPage {
  readonly kind: "MarketServicesPage";
}
export interface MarketBusinessesPage {
  readonly kind: "MarketBusinessesPage";
}
export interface OwnerListingsPage {
  readonly kind: "OwnerListingsPage";
}
export interface BusinessContentPage<T> {
  readonly items: readonly T[];
}
export interface MarketplaceSearchRequest {
  readonly kind: "MarketplaceSearchRequest";
}
export interface MarketplaceSearchResponse {
  readonly kind: "MarketplaceSearchResponse";
}
export interface MarketplaceSearchDiscovery {
  readonly kind: "MarketplaceSearchDiscovery";
}
export interface MarketplaceSearchSuggestion {
  readonly kind: "MarketplaceSearchSuggestion";
}
export interface MarketplaceMapQuery {
  readonly kind: "MarketplaceMapQuery";
}
export interface MarketplaceMapResponse {
  readonly kind: "MarketplaceMapResponse";
}
export interface MarketplaceMyReport {
  readonly kind: "MarketplaceMyReport";
}
export interface MarketplaceUserBlockState {
  readonly kind: "MarketplaceUserBlockState";
}
export interface MarketplaceBlockedUser {
  readonly kind: "MarketplaceBlockedUser";
}
