// SHA-256 digests of texts, by Web Crypto (off the page's thread), as lower-case hex.

/** The lower-case hex SHA-256 of the UTF-8 bytes of `text`. */
export async function sha256Text(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  let hex = "";
  for (const byte of new Uint8Array(digest)) hex += byte.toString(16).padStart(2, "0");
  return hex;
}
