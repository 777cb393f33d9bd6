export { type DataEnvelope, readDataEnvelope, readListEnvelope, writeDataEnvelope } from './envelope';
export {
  type FieldKind,
  type FieldRecord,
  type FieldSpec,
  readFields,
  readOptionalText,
  writeFields,
} from './fieldTable';
export { FormatException } from './FormatException';
export {
  decodeJson,
  decodeJsonObject,
  encodeJson,
  isJsonObject,
  isLosslessNumber,
  type JsonObject,
  type JsonValue,
  LosslessNumber,
} from './JsonValue';
