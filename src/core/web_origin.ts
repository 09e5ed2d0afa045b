/**
 * The server's web origin, where its pages and downloads live: the API base with a final
 * "/api/v1" (or "/api/v1/") removed. A base without that ending is kept as it is.
 */
export function webOrigin(baseUrl: string): string {
  if (baseUrl.endsWith("/api/v1/")) return baseUrl.slice(0, -"/api/v1/".length);
  if (baseUrl.endsWith("/api/v1")) return baseUrl.slice(0, -"/api/v1".length);
  return baseUrl;
}
