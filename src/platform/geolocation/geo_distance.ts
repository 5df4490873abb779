// Distances on the ground between two positions.

interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Metres between two points on a sphere of the Earth's mean radius (the haversine formula). */
export function distanceMeters(from: GeoPosition, to: GeoPosition): number {
  const rad = Math.PI / 180;
  const phi1 = from.latitude * rad;
  const phi2 = to.latitude * rad;
  const dPhi = phi2 - phi1;
  const dLambda = (to.longitude - from.longitude) * rad;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 12_742_000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
