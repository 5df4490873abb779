// The strict parser of a scanned sign-in code: only the app's own link
// "lumora://auth/qr?v=1&id=<uuid v4>&secret=<43 URL-safe base64 characters>" passes.
import { recordClass } from "../../shared/domain/record.ts";

const MAX_LENGTH = 300;
const ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;

interface ScannedLoginQrFields {
  id: string;
  /** Sent as `scanSecret`. */
  secret: string;
}

export class ScannedLoginQr extends recordClass<ScannedLoginQrFields>() {
  constructor(id: string, secret: string) {
    super({ id, secret });
  }

  static parse(text: string): ScannedLoginQr | null {
    if (text.length > MAX_LENGTH) return null;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if (url.protocol !== "lumora:" || url.host !== "auth" || url.pathname !== "/qr") return null;
    // An empty "#" or ":" still names a fragment or port, which the URL parser would drop.
    if (text.includes("#") || url.port !== "" || /^lumora:\/\/[^/?]*:/i.test(text)) return null;
    if (url.username !== "" || url.password !== "" || /^lumora:\/\/[^/?]*@/i.test(text)) return null;
    const params = url.searchParams;
    if (params.get("v") !== "1") return null;
    const names = [...params.keys()];
    if (names.length !== 3 || new Set(names).size !== 3) return null;
    const id = params.get("id") ?? "";
    const secret = params.get("secret") ?? "";
    if (!ID_PATTERN.test(id) || !SECRET_PATTERN.test(secret)) return null;
    return new ScannedLoginQr(id, secret);
  }
}
