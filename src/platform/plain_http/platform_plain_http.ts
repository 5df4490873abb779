// The client this platform supplies. The app runs as a web page, which has none; the Android
// wrapping would hand in `BridgedPlainHttpClient` over its native plugin instead.
import type { PlainHttpClient } from "./plain_http_client.ts";
import { UnavailablePlainHttpClient } from "./unavailable_plain_http_client.ts";

export function platformPlainHttpClient(): PlainHttpClient {
  return new UnavailablePlainHttpClient();
}
