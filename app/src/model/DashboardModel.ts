import { FormatException, isJsonObject, type JsonObject, readFields, readOptionalText, writeFields } from './json';

const DASHBOARD_FIELDS = [
  ['recce_pending', 'text'],
  ['installation_pending', 'text'],
  ['projects', 'text'],
  ['sites', 'text'],
] as const;

/** The four dashboard counts, each a text exactly as the server sent it. */
export class Data {
  constructor(
    readonly recce_pending: string | null,
    readonly installation_pending: string | null,
    readonly projects: string | null,
    readonly sites: string | null,
  ) {}

  static fromJson(json: JsonObject): Data {
    const fields = readFields('DashboardModel.Data', DASHBOARD_FIELDS, json);
    return new Data(fields.recce_pending, fields.installation_pending, fields.projects, fields.sites);
  }

  toJson(): JsonObject {
    return writeFields(DASHBOARD_FIELDS, this);
  }
}

/** The answer of the dashboard call. */
export class DashboardModel {
  constructor(
    readonly status: string | null,
    readonly data: Data | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonObject): DashboardModel {
    const rawData = json['data'];
    let data: Data | null = null;
    if (rawData !== undefined && rawData !== null) {
      if (!isJsonObject(rawData)) throw new FormatException('DashboardModel: "data" is not an object');
      data = Data.fromJson(rawData);
    }
    return new DashboardModel(
      readOptionalText('DashboardModel', json, 'status'),
      data,
      readOptionalText('DashboardModel', json, 'message'),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status };
    if (this.data) out['data'] = this.data.toJson();
    out['message'] = this.message;
    return out;
  }
}
