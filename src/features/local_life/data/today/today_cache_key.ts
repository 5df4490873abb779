// Where a settlement's Today reply is kept in the content cache (its public namespace). A module of
// its own: the start-up reads the entry ahead before the Today data layer has loaded.

export function todayCacheKey(locationId: string): string {
  return `v1:today:${locationId}`;
}
