import { type JsonObject, readDataEnvelope, readOptionalText, writeDataEnvelope } from './json';

/** The inner record of an upload answer: where the stored photo can be found. */
export class Data {
  constructor(readonly image_url: string | null) {}

  static fromJson(json: JsonObject): Data {
    return new Data(readOptionalText('ImageUploadModel.Data', json, 'image_url'));
  }

  toJson(): JsonObject {
    return { image_url: this.image_url };
  }
}

/** The answer of a photo upload. */
export class ImageUploadModel {
  constructor(
    readonly status: string | null,
    readonly data: Data | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonObject): ImageUploadModel {
    const { status, data, message } = readDataEnvelope('ImageUploadModel', json, Data.fromJson);
    return new ImageUploadModel(status, data, message);
  }

  /** Only for a debug line. */
  toJson(): JsonObject {
    return writeDataEnvelope(this.status, this.data?.toJson() ?? null, this.message);
  }
}
