// Per-account storage keys of contact discovery: never the account key itself, only its digest.
import { sha256Text } from "../../../platform/crypto/sha256.ts";

export async function contactCacheKey(accountKey: string): Promise<string> {
  return `contacts.cache.v1.${await sha256Text(accountKey)}`;
}

export async function contactDeviceIdKey(accountKey: string): Promise<string> {
  return `contacts.device_id.${await sha256Text(accountKey)}`;
}
