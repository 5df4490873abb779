// The records of the AI mechanic: the car a conversation is about, the conversation and its
// messages. Replies are snake_case and read strictly: a required field that is missing or of
// another type fails the record.
import { FormatError } from "../../../core/api/format_error.ts";
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { optionalText, requireDateTime, requireObject, requireText } from "../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import type { GarageVehicleSelection } from "./garage_vehicle_selection.ts";

export class MechanicVehicleContext {
  constructor(
    /** The catalogue model id, or make + "_custom" for a model typed by hand. */
    readonly modelId: string,
    readonly make: string,
    readonly model: string,
    readonly generation: string,
  ) {
    Object.freeze(this);
  }

  /** The plate stays out of the conversation. */
  static fromSelection(selection: GarageVehicleSelection): MechanicVehicleContext {
    const { model } = selection;
    return new MechanicVehicleContext(model.modelId, model.makeName, model.name, model.generation);
  }

  static fromJson(json: JsonObject): MechanicVehicleContext {
    return new MechanicVehicleContext(
      requireText(json, "model_id"),
      requireText(json, "make"),
      requireText(json, "model"),
      requireText(json, "generation"),
    );
  }

  get fullName(): string {
    return `${this.make} ${this.model}`;
  }

  toJson(): JsonObject {
    return { model_id: this.modelId, make: this.make, model: this.model, generation: this.generation };
  }
}

export class MechanicSession {
  constructor(
    readonly id: string,
    readonly status: string | null,
    readonly vehicle: MechanicVehicleContext,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MechanicSession {
    const createdAt = requireDateTime(json, "created_at");
    const updated = json.updated_at;
    let updatedAt = createdAt;
    if (updated !== undefined && updated !== null) {
      const parsed = typeof updated === "string" ? parseIsoDateTime(updated) : null;
      if (parsed === null) throw new FormatError('field "updated_at" must be an ISO 8601 date-time');
      updatedAt = parsed;
    }
    return new MechanicSession(
      requireText(json, "id"),
      optionalText(json, "status"),
      MechanicVehicleContext.fromJson(requireObject(json, "vehicle")),
      createdAt,
      updatedAt,
    );
  }
}

export class MechanicMessage {
  constructor(
    readonly id: string,
    readonly sessionId: string,
    /** "user" for the user's question, anything else is the assistant's answer. */
    readonly role: string,
    readonly content: string,
    readonly status: string | null,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MechanicMessage {
    return new MechanicMessage(
      requireText(json, "id"),
      requireText(json, "session_id"),
      requireText(json, "role"),
      requireText(json, "content"),
      optionalText(json, "status"),
      requireDateTime(json, "created_at"),
    );
  }

  get fromUser(): boolean {
    return this.role === "user";
  }
}
