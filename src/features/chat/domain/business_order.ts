// Business orders and shared catalogue items inside business conversations. Snake_case JSON; the
// text fields follow the chat text rule, while a price is strict: an item without a canonical
// price cannot be read, and neither can the order or share that holds it.
import { CanonicalPrice, formatCanonicalPrice } from "../../../shared/domain/canonical_price.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import {
  chatInteger,
  chatObjectList,
  chatString,
  chatTime,
  chatTimeToJson,
  enumMember,
} from "./chat_value_readers.ts";

const businessOrderStatuses = [
  "proposed",
  "confirmed",
  "preparing",
  "ready",
  "completed",
  "cancelled",
] as const;
export type BusinessOrderStatus = (typeof businessOrderStatuses)[number];

const businessOrderDeliveryTypes = ["pickup", "delivery"] as const;
type BusinessOrderDeliveryType = (typeof businessOrderDeliveryTypes)[number];

export const BusinessOrderStatus = {
  fromJson: (value: unknown): BusinessOrderStatus => enumMember(businessOrderStatuses, value) ?? "proposed",
};

const BusinessOrderDeliveryType = {
  fromJson: (value: unknown): BusinessOrderDeliveryType =>
    enumMember(businessOrderDeliveryTypes, value) ?? "pickup",
};

interface BusinessOrderItemFields {
  entityType: string;
  entityId: string;
  title: string;
  imageUrl: string;
  price: CanonicalPrice;
  quantity: number;
}

export class BusinessOrderItem extends recordClass<BusinessOrderItemFields>() {
  /** Throws a format error when the price is missing or not canonical. */
  static fromJson(json: Record<string, unknown>): BusinessOrderItem {
    return new BusinessOrderItem({
      entityType: chatString(json.entity_type, "product"),
      entityId: chatString(json.entity_id),
      title: chatString(json.title, "Позиция"),
      imageUrl: chatString(json.image_url),
      price: CanonicalPrice.fromJson(json.price),
      quantity: Math.min(99, Math.max(1, chatInteger(json.quantity))),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      entity_type: this.entityType,
      entity_id: this.entityId,
      title: this.title,
      image_url: this.imageUrl,
      price: this.price.toJson(),
      quantity: this.quantity,
    };
  }

  /** Minor units; none for a negotiable or on-request price. */
  get lineTotalMinor(): number | null {
    switch (this.price.type) {
      case "fixed":
      case "from":
      case "range":
        return this.quantity * (this.price.amountMinor ?? 0);
      case "free":
        return 0;
      default:
        return null;
    }
  }
}

interface BusinessOrderFields {
  id: string;
  threadId: string;
  businessId: string;
  businessTitle: string;
  businessOwnerId: string;
  customerId: string;
  createdById: string;
  status: BusinessOrderStatus;
  deliveryType: BusinessOrderDeliveryType;
  deliveryInfo: string;
  comment: string;
  itemsSnapshot: readonly BusinessOrderItem[];
  createdAt: Date;
  updatedAt: Date;
}

export class BusinessOrder extends recordClass<BusinessOrderFields>() {
  static fromJson(json: Record<string, unknown>): BusinessOrder {
    const items = Array.isArray(json.items_snapshot)
      ? chatObjectList(json.items_snapshot, "items_snapshot", BusinessOrderItem.fromJson)
      : [];
    return new BusinessOrder({
      id: chatString(json.id),
      threadId: chatString(json.thread_id),
      businessId: chatString(json.business_id),
      businessTitle: chatString(json.business_title, "Бизнес"),
      businessOwnerId: chatString(json.business_owner_id),
      customerId: chatString(json.customer_id),
      createdById: chatString(json.created_by_id),
      status: BusinessOrderStatus.fromJson(json.status),
      deliveryType: BusinessOrderDeliveryType.fromJson(json.delivery_type),
      deliveryInfo: chatString(json.delivery_info),
      comment: chatString(json.comment),
      itemsSnapshot: Object.freeze(items),
      createdAt: chatTime(json.created_at) ?? new Date(),
      updatedAt: chatTime(json.updated_at) ?? new Date(),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      thread_id: this.threadId,
      business_id: this.businessId,
      business_title: this.businessTitle,
      business_owner_id: this.businessOwnerId,
      customer_id: this.customerId,
      created_by_id: this.createdById,
      status: this.status,
      delivery_type: this.deliveryType,
      delivery_info: this.deliveryInfo,
      comment: this.comment,
      items_snapshot: this.itemsSnapshot.map((item) => item.toJson()),
      created_at: chatTimeToJson(this.createdAt),
      updated_at: chatTimeToJson(this.updatedAt),
    };
  }

  /** The sum of the known line totals, in minor units. */
  get knownSubtotalMinor(): number {
    return this.itemsSnapshot.reduce((sum, item) => sum + (item.lineTotalMinor ?? 0), 0);
  }

  /** True when some price is not final (from, range, negotiable or on request). */
  get isEstimate(): boolean {
    return this.itemsSnapshot.some((item) => item.price.type !== "fixed" && item.price.type !== "free");
  }
}

interface BusinessContentShareFields {
  entityType: string;
  entityId: string;
  businessId: string;
  businessTitle: string;
  title: string;
  description: string;
  price: CanonicalPrice;
  imageUrl: string;
  isAvailable: boolean;
  deepLink: string;
  deal: Readonly<Record<string, unknown>> | null;
}

export class BusinessContentShare extends recordClass<BusinessContentShareFields>() {
  /** Throws a format error when the price is missing or not canonical. */
  static fromJson(json: Record<string, unknown>): BusinessContentShare {
    return new BusinessContentShare({
      entityType: chatString(json.entity_type, "product"),
      entityId: chatString(json.entity_id),
      businessId: chatString(json.business_id),
      businessTitle: chatString(json.business_title, "Бизнес"),
      title: chatString(json.title, "Позиция"),
      description: chatString(json.description),
      price: CanonicalPrice.fromJson(json.price),
      imageUrl: chatString(json.image_url),
      isAvailable: json.is_available !== false,
      deepLink: chatString(json.deep_link),
      deal: isJsonObject(json.deal) ? Object.freeze({ ...json.deal }) : null,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      entity_type: this.entityType,
      entity_id: this.entityId,
      business_id: this.businessId,
      business_title: this.businessTitle,
      title: this.title,
      description: this.description,
      price: this.price.toJson(),
      image_url: this.imageUrl,
      is_available: this.isAvailable,
      deep_link: this.deepLink,
    };
    if (this.deal !== null) json.deal = { ...this.deal };
    return json;
  }
}

/** What the conversation hands to the sender of a new order. */
export interface BusinessOrderDraft {
  readonly threadId: string;
  readonly businessId: string;
  readonly businessTitle: string;
  readonly businessOwnerId: string;
  readonly customerId: string;
  /** The current user's author id, also the account the send is bound to. */
  readonly createdById: string;
  readonly deliveryType: BusinessOrderDeliveryType;
  readonly deliveryInfo: string;
  readonly comment: string;
  readonly items: readonly BusinessOrderItem[];
}

/** A catalogue item picked to be shared in the conversation. */
export interface BusinessContentSelection {
  readonly entityType: string;
  readonly entityId: string;
}

/** The amount as a fixed rouble price; a sum of nothing (a free order) shows as zero roubles. */
export function formatBusinessMoney(minorUnits: number): string {
  // A canonical price starts at one kopeck, so zero cannot go through it.
  if (minorUnits < 1) return "0 ₽";
  return formatCanonicalPrice(new CanonicalPrice("fixed", { amountMinor: minorUnits }));
}
