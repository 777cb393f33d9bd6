import { type JsonObject, readOptionalText } from './json';

/** The answer of a call that returns no data: only "status" and "message". */
export class SuccessModel {
  constructor(
    readonly status: string | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonObject): SuccessModel {
    return new SuccessModel(
      readOptionalText('SuccessModel', json, 'status'),
      readOptionalText('SuccessModel', json, 'message'),
    );
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message };
  }
}
