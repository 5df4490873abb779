// Pictures the app ships live under its public folder, served from the app's base path.
export function assetUrl(assetPath: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${assetPath}`;
}
