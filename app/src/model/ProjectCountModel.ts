import {
  type FieldRecord,
  type JsonObject,
  readDataEnvelope,
  readFields,
  writeDataEnvelope,
  writeFields,
} from './json';

const COUNT_FIELDS = [
  ['branding', 'text'],
  ['store_painting', 'text'],
  ['wall_painting', 'text'],
  ['impact_painting', 'text'],
  ['new_package_branding', 'text'],
  ['recce_pending', 'int'],
  ['installation_pending', 'int'],
] as const;

/** The counts: per project type as texts; a project's two pending counts as integers. */
export type Data = FieldRecord<typeof COUNT_FIELDS>;

/** The answer of the project-count and store-count calls. */
export class ProjectCountModel {
  constructor(
    readonly status: string | null,
    readonly data: Data | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonObject): ProjectCountModel {
    const { status, data, message } = readDataEnvelope('ProjectCountModel', json, (counts) =>
      readFields('ProjectCountModel.Data', COUNT_FIELDS, counts),
    );
    return new ProjectCountModel(status, data, message);
  }

  toJson(): JsonObject {
    return writeDataEnvelope(this.status, this.data ? writeFields(COUNT_FIELDS, this.data) : null, this.message);
  }
}
