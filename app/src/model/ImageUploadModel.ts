import { FormatException, isJsonObject, type JsonObject, readOptionalText } from './json';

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
    const rawData = json['data'];
    let data: Data | null = null;
    if (rawData !== undefined && rawData !== null) {
      if (!isJsonObject(rawData)) throw new FormatException('ImageUploadModel: "data" is not an object');
      data = Data.fromJson(rawData);
    }
    return new ImageUploadModel(
      readOptionalText('ImageUploadModel', json, 'status'),
      data,
      readOptionalText('ImageUploadModel', json, 'message'),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status };
    if (this.data) out['data'] = this.data.toJson();
    out['message'] = this.message;
    return out;
  }
}
