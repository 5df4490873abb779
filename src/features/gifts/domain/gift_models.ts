// The records of the backend's gift replies, read leniently: a malformed field takes its
// fallback and never fails the reply. Gifts are free: nothing here touches the payments wallet;
// `GiftWallet` is only the backend's count of the account's free sends.
import {
  isIntegerText,
  isJsonObject,
  type JsonObject,
  parseIsoDateTime,
  textForm,
} from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";

/**
 * A value's text form, trimmed; missing, null or blank gives the fallback. A list or an object
 * is its JSON text, written without recursion and without asking the value to convert itself,
 * so a value nested thousands of levels deep or one with a "toString" key reads like any other.
 */
function readGiftText(value: unknown, fallback = ""): string {
  if (value === undefined || value === null) return fallback;
  const text = textForm(value).trim();
  return text === "" ? fallback : text;
}

/** A number truncated; integer text parsed; anything else 0. */
function readGiftInteger(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = readGiftText(value);
  if (!isIntegerText(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

function readGiftObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The non-empty objects of a list, in order; anything else an empty list. */
function readGiftObjects(value: unknown): JsonObject[] {
  return Array.isArray(value)
    ? value.filter((item): item is JsonObject => isJsonObject(item) && Object.keys(item).length > 0)
    : [];
}

function readGiftTime(value: unknown): Date | null {
  const text = readGiftText(value);
  return text === "" ? null : parseIsoDateTime(text);
}

interface GiftCatalogItemFields {
  accentHex: string;
  assetKey: string;
  code: string;
  imageUrl: string;
  message: string;
  sortOrder: number;
  title: string;
}

export class GiftCatalogItem extends recordClass<GiftCatalogItemFields>() {
  static fromJson(json: JsonObject): GiftCatalogItem {
    return new GiftCatalogItem({
      accentHex: readGiftText(json.accentHex, "#737CE1"),
      assetKey: readGiftText(json.assetKey),
      code: readGiftText(json.code),
      imageUrl: readGiftText(json.imageUrl),
      message: readGiftText(json.message),
      sortOrder: readGiftInteger(json.sortOrder),
      title: readGiftText(json.title),
    });
  }
}

export class GiftPack extends recordClass<{
  id: string;
  items: readonly GiftCatalogItem[];
  title: string;
}>() {
  static fromJson(json: JsonObject): GiftPack {
    return new GiftPack({
      id: readGiftText(json.id),
      items: readGiftObjects(json.items).map(GiftCatalogItem.fromJson),
      title: readGiftText(json.title),
    });
  }
}

export class GiftSender extends recordClass<{ avatarUrl: string; displayName: string; publicId: string }>() {
  static fromJson(json: JsonObject): GiftSender {
    return new GiftSender({
      avatarUrl: readGiftText(json.avatarUrl),
      displayName: readGiftText(json.displayName, "Сосед рядом"),
      publicId: readGiftText(json.publicId),
    });
  }
}

interface GiftDeliveryFields {
  comment: string;
  createdAt: Date | null;
  giftCode: string;
  id: string;
  imageUrl: string;
  isAnonymous: boolean;
  sender: GiftSender | null;
  visibleInShowcase: boolean;
}

export class GiftDelivery extends recordClass<GiftDeliveryFields>() {
  static fromJson(json: JsonObject): GiftDelivery {
    return new GiftDelivery({
      comment: readGiftText(json.comment),
      createdAt: readGiftTime(json.createdAt),
      giftCode: readGiftText(json.giftCode),
      id: readGiftText(json.id),
      imageUrl: readGiftText(json.imageUrl),
      isAnonymous: json.isAnonymous === true,
      sender: isJsonObject(json.sender) ? GiftSender.fromJson(json.sender) : null,
      visibleInShowcase: json.visibleInShowcase !== false,
    });
  }

  copyWith(changes: { visibleInShowcase: boolean }): GiftDelivery {
    return new GiftDelivery({ ...this, visibleInShowcase: changes.visibleInShowcase });
  }
}

export class GiftShowcaseItem extends recordClass<{
  count: number;
  giftCode: string;
  imageUrl: string;
  lastReceivedAt: Date | null;
}>() {
  static fromJson(json: JsonObject): GiftShowcaseItem {
    return new GiftShowcaseItem({
      count: readGiftInteger(json.count),
      giftCode: readGiftText(json.giftCode),
      imageUrl: readGiftText(json.imageUrl),
      lastReceivedAt: readGiftTime(json.lastReceivedAt),
    });
  }
}

export class GiftShowcase extends recordClass<{ items: readonly GiftShowcaseItem[]; totalCount: number }>() {
  static fromJson(json: JsonObject): GiftShowcase {
    return new GiftShowcase({
      items: readGiftObjects(json.items).map(GiftShowcaseItem.fromJson),
      totalCount: readGiftInteger(json.totalCount),
    });
  }
}

export class GiftWallet extends recordClass<{ initialFreeSends: number; remainingFreeSends: number }>() {
  static fromJson(json: JsonObject): GiftWallet {
    return new GiftWallet({
      initialFreeSends: readGiftInteger(json.initialFreeSends),
      remainingFreeSends: readGiftInteger(json.remainingFreeSends),
    });
  }
}

export class GiftInbox extends recordClass<{
  deliveries: readonly GiftDelivery[];
  showcase: GiftShowcase;
  wallet: GiftWallet;
}>() {
  static fromJson(json: JsonObject): GiftInbox {
    return new GiftInbox({
      deliveries: readGiftObjects(json.deliveries).map(GiftDelivery.fromJson),
      showcase: GiftShowcase.fromJson(readGiftObject(json.showcase)),
      wallet: GiftWallet.fromJson(readGiftObject(json.wallet)),
    });
  }
}

export class SendGiftResult extends recordClass<{
  delivery: GiftDelivery;
  remainingFreeSends: number;
  replayed: boolean;
}>() {
  static fromJson(json: JsonObject): SendGiftResult {
    return new SendGiftResult({
      delivery: GiftDelivery.fromJson(readGiftObject(json.delivery)),
      remainingFreeSends: readGiftInteger(json.remainingFreeSends),
      replayed: json.replayed === true,
    });
  }
}
