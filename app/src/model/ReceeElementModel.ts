/*
 * Converts the answer listing element types between JSON and records. Each list item is wrapped in
 * its own small record on reading and unwrapped again on writing.
 */
import { type JsonObject, readListEnvelope, readOptionalText, writeDataEnvelope } from './json';

/** One element type a branding element can have in a project. */
export class Data_RecceElement {
  constructor(readonly element_type: string | null) {}

  static fromJson(json: JsonObject): Data_RecceElement {
    return new Data_RecceElement(readOptionalText('Data_RecceElement', json, 'element_type'));
  }
}

/** The answer of the element list call. */
export class ReceeElementModel {
  constructor(
    readonly status: string | null,
    readonly data: Data_RecceElement[] | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonObject): ReceeElementModel {
    const { status, data, message } = readListEnvelope('ReceeElementModel', json, Data_RecceElement.fromJson);
    return new ReceeElementModel(status, data, message);
  }

  toJson(): JsonObject {
    // A list holding "A" and null becomes [{element_type: "A"}, {element_type: null}]. A null list
    // stays null, and the envelope writer then leaves "data" out.
    const data = this.data?.map((item): JsonObject => ({ element_type: item.element_type })) ?? null;
    return writeDataEnvelope(this.status, data, this.message);
  }
}
