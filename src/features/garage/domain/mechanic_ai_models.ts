// The records of the AI mechanic: the car a conversation is about, the conversation and its
// messages. Replies are snake_case and read strictly: a required field that is missing or of
// another type fails the record.
import { FormatError } from "../../../core/api/format_error.ts";
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { optionalText, requireDateTime, requireObject, requireText } from "../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import type { GarageVehicleSelection } from "./garage_vehicle_selection.ts";

interface MechanicVehicleContextFields {
  /** The catalogue model id, or make + "_custom" for a model typed by hand. */
  modelId: string;
  make: string;
  model: string;
  generation: string;
}

/**
 * The constructor takes four strings by position and hands them to the record base as named
 * fields. Swapping two arguments still type-checks, so every caller must keep the order id, make,
 * model, generation.
 */
export class MechanicVehicleContext extends recordClass<MechanicVehicleContextFields>() {
  constructor(modelId: string, make: string, model: string, generation: string) {
    super({ modelId, make, model, generation });
  }

  /** The plate stays out of the conversation. */
  static fromSelection(selection: GarageVehicleSelection): MechanicVehicleContext {
    const { model } = selection;
    return new MechanicVehicleContext(model.modelId, model.makeName, model.name, model.generation);
  }

  /**
   * Reads the same four snake_case keys that toJson writes, so a key renamed in one must be
   * renamed in the other.
   */
  static fromJson(json: JsonObject): MechanicVehicleContext {
    return new MechanicVehicleContext(
      requireText(json, "model_id"),
      requireText(json, "make"),
      requireText(json, "model"),
      requireText(json, "generation"),
    );
  }

  /**
   * Joins make and model with one space and leaves the generation out: make "Lada" and model
   * "Vesta" give "Lada Vesta".
   */
  get fullName(): string {
    return `${this.make} ${this.model}`;
  }

  toJson(): JsonObject {
    return { model_id: this.modelId, make: this.make, model: this.model, generation: this.generation };
  }
}

interface MechanicSessionFields {
  id: string;
  status: string | null;
  vehicle: MechanicVehicleContext;
  createdAt: Date;
  updatedAt: Date;
}

export class MechanicSession extends recordClass<MechanicSessionFields>() {
  constructor(
    id: string,
    status: string | null,
    vehicle: MechanicVehicleContext,
    createdAt: Date,
    updatedAt: Date,
  ) {
    super({ id, status, vehicle, createdAt, updatedAt });
  }

  /**
   * The vehicle is a required nested object, so a fault in any of its four fields fails the whole
   * session as well. Only the status may come out as null.
   */
  static fromJson(json: JsonObject): MechanicSession {
    const createdAt = requireDateTime(json, "created_at");
    const updated = json.updated_at;
    // The creation time is read first because it stands in for an absent update time. In that case
    // both fields are given the same Date object.
    let updatedAt = createdAt;
    // Missing and null both mean "not updated yet" and keep the creation time. Any other value has
    // to parse: the number 5 or the text "soon" throws instead of quietly falling back.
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

interface MechanicMessageFields {
  id: string;
  sessionId: string;
  /** "user" for the user's question, anything else is the assistant's answer. */
  role: string;
  content: string;
  status: string | null;
  createdAt: Date;
}

export class MechanicMessage extends recordClass<MechanicMessageFields>() {
  constructor(
    id: string,
    sessionId: string,
    role: string,
    content: string,
    status: string | null,
    createdAt: Date,
  ) {
    super({ id, sessionId, role, content, status, createdAt });
  }

  /**
   * The session id comes from the message's own JSON, not from the caller, so a message without
   * session_id fails to read.
   */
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

  /**
   * The comparison is exact and case-sensitive, so a role of "User" would count as an answer.
   */
  get fromUser(): boolean {
    return this.role === "user";
  }
}
