// The size limits a user can pick for an account's media cache. A gigabyte here is 2^30 bytes.

const GIBIBYTE = 1_073_741_824;

const limits = { gb5: 5, gb10: 10, gb25: 25, gb35: 35, gb45: 45, gb50: 50 } as const;
export type ChatMediaCacheLimit = keyof typeof limits;

export const ChatMediaCacheLimit = {
  /** In the order the storage screen offers them. */
  values: Object.keys(limits) as readonly ChatMediaCacheLimit[],
  defaultLimit: "gb5" as ChatMediaCacheLimit,
  gigabytes(limit: ChatMediaCacheLimit): number {
    return limits[limit];
  },
  bytes(limit: ChatMediaCacheLimit): number {
    return limits[limit] * GIBIBYTE;
  },
  /** The member with exactly that stored count, else gb5 (also when nothing is stored). */
  fromGigabytes(count: number | null | undefined): ChatMediaCacheLimit {
    for (const limit of ChatMediaCacheLimit.values) if (limits[limit] === count) return limit;
    return "gb5";
  },
};
