import { type JsonObject, readListEnvelope, readOptionalText } from './json';

/** One reason a store can give for refusing permission. */
export class DataReason {
  constructor(readonly reason: string | null) {}

  static fromJson(json: JsonObject): DataReason {
    return new DataReason(readOptionalText('DataReason', json, 'reason'));
  }
}

/** The answer of the reason list call. */
export class ReasonListModel {
  constructor(
    readonly status: string | null,
    readonly data: DataReason[] | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonObject): ReasonListModel {
    const { status, data, message } = readListEnvelope('ReasonListModel', json, DataReason.fromJson);
    return new ReasonListModel(status, data, message);
  }
}
