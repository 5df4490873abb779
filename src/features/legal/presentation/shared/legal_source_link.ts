// Which links of the sources a legal answer or a ready document cites may open outside the app.

/** A source's link opens outside only when it is a web address; anything else stays plain text. */
export function legalSourceOpensExternally(url: string): boolean {
  try {
    const { protocol } = new URL(url.trim());
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
