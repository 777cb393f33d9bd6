/*
 * Turns the dashboard answer into nested records and back. Reading opens the envelope first and
 * passes its inner object to the count reader; writing flattens the counts before wrapping them
 * again. One field table drives both directions of the counts, so a key added there also needs a
 * matching constructor parameter.
 */
import { type JsonObject, readDataEnvelope, readFields, writeDataEnvelope, writeFields } from './json';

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
    // All four arguments share one type, so a swapped pair would still compile and put counts
    // under the wrong names.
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
    const { status, data, message } = readDataEnvelope('DashboardModel', json, Data.fromJson);
    return new DashboardModel(status, data, message);
  }

  toJson(): JsonObject {
    return writeDataEnvelope(this.status, this.data?.toJson() ?? null, this.message);
  }
}
