// The stand-in's seeded people: accounts with a phone to sign in with, a public profile (with and
// without a photo, verified or not) and public items of all three kinds. Their photos are simple
// portraits the stand-in draws itself ("/media/profiles/<name>.svg"). An item is a copy of a
// public item of the market seed (its id, title and picture), and its link opens that item's page.

export interface SeedProfileItem {
  id: string;
  type: "listing" | "service" | "business";
  title: string;
  subtitle: string;
  picture: string | null;
  deepLink: string;
  createdAt: string;
}

interface SeedProfile {
  /** Fixed, so tests and links can name the person. */
  publicId: string;
  phone: string;
  displayName: string;
  username: string | null;
  bio: string;
  verificationStatus: string;
  /** A settlement slug, or null for no public location. */
  settlement: string | null;
  /** The drawn portrait's name, or null for no photo. */
  portrait: string | null;
  createdAt: string;
  items: SeedProfileItem[];
}

export const seedProfiles: readonly SeedProfile[] = [
  {
    publicId: "pi_a1b2c3d4e5f60718293a",
    phone: "+79001110001",
    displayName: "Анна Кравец",
    username: "anna_kravets",
    bio: "Пеку хлеб на закваске и вожу детей на море по выходным.",
    verificationStatus: "resident_verified",
    settlement: "yeysk",
    portrait: "anna",
    createdAt: "2024-03-14T09:30:00.000Z",
    items: [
      {
        id: "yeysk-listing-bike",
        type: "listing",
        title: "Велосипед подростковый",
        subtitle: "1 500 ₽",
        picture: "/media/today/goods-1.svg",
        deepLink: "/market/listings/yeysk-listing-bike",
        createdAt: "2026-11-02T10:00:00.000Z",
      },
      {
        id: "yeysk-service-haircut",
        type: "service",
        title: "Стрижки на дому",
        subtitle: "Алина Орлова",
        picture: null,
        deepLink: "/services/yeysk-service-haircut",
        createdAt: "2026-10-20T08:00:00.000Z",
      },
      {
        id: "yeysk-business-bakery",
        type: "business",
        title: "Пекарня «Колосок»",
        subtitle: "ул. Ленина, 12",
        picture: "/media/today/market-2.svg",
        deepLink: "/business/yeysk-business-bakery",
        createdAt: "2025-06-01T07:00:00.000Z",
      },
    ],
  },
  {
    publicId: "pi_0f1e2d3c4b5a69788796",
    phone: "+79001110002",
    displayName: "Михаил Дронов",
    username: null,
    bio: "",
    verificationStatus: "unverified",
    settlement: null,
    portrait: null,
    createdAt: "2025-09-01T12:00:00.000Z",
    items: [
      {
        id: "yeysk-listing-boat",
        type: "listing",
        title: "Прокат лодки",
        subtitle: "1 500–3 000 ₽ в день",
        picture: "/media/today/sea-2.svg",
        deepLink: "/market/listings/yeysk-listing-boat",
        createdAt: "2026-09-12T16:00:00.000Z",
      },
    ],
  },
  {
    publicId: "pi_5566778899aabbccddee",
    phone: "+79001110003",
    displayName: "Ольга Седых",
    username: "olga_sedykh",
    bio: "Репетитор по математике, 5–11 классы.",
    verificationStatus: "verified",
    settlement: "kanevskaya",
    portrait: "olga",
    createdAt: "2023-12-24T18:45:00.000Z",
    items: [],
  },
];

const portraits: Readonly<
  Record<string, { from: string; to: string; skin: string; hair: string; cloth: string }>
> = {
  anna: { from: "#fbc2eb", to: "#a6c1ee", skin: "#f3cfb3", hair: "#7a4a2a", cloth: "#3f6fb5" },
  olga: { from: "#d4fc79", to: "#96e6a1", skin: "#eec1a0", hair: "#2e2a28", cloth: "#b5543f" },
};

export const profilePortraitNamePattern = /^[a-z]+$/;

/** A head-and-shoulders drawing, or null for a name no seeded person has. */
export function profilePortraitSvg(name: string): string | null {
  const p = Object.hasOwn(portraits, name) ? portraits[name] : undefined;
  if (!p) return null;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>` +
    `<rect width="256" height="256" fill="url(#g)"/>` +
    `<path d="M40 256 C48 196 84 172 128 172 C172 172 208 196 216 256Z" fill="${p.cloth}"/>` +
    `<rect x="112" y="140" width="32" height="40" rx="14" fill="${p.skin}"/>` +
    `<path d="M76 112 C70 60 100 40 128 40 C160 40 188 62 180 118 C182 150 170 170 168 176 L88 176 C84 168 72 148 76 112Z" fill="${p.hair}"/>` +
    `<ellipse cx="128" cy="112" rx="42" ry="50" fill="${p.skin}"/>` +
    `<path d="M86 100 C92 66 120 58 150 64 C168 70 174 86 172 100 C150 92 116 90 86 100Z" fill="${p.hair}"/>` +
    `</svg>`
  );
}
