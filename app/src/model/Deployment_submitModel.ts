import { RECCE_ELEMENT_TEXT_FIELDS } from './BrandingDevelopmentSubmitModel';
import { type FieldRecord, type JsonObject, writeFields } from './json';
import { writeRefusal } from './visitRefusal';

/** The keys of an installation, before its element list; "permission" is always "yes". */
const DEPLOYMENT_SUBMIT_FIELDS = [
  ['project_id', 'text'],
  ['store_id', 'text'],
  ['user_id', 'text'],
  ['token', 'text'],
  ['permission', 'text'],
  ['deployment_certificate', 'text'],
  ['device', 'text'],
] as const;

export type DeploymentData = FieldRecord<typeof RECCE_ELEMENT_TEXT_FIELDS>;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const DeploymentData = {
  /** The element as fetched, with the installation photos of this visit; absent values stay null. */
  fromRow: (row: DeploymentData): DeploymentData => ({
    element_id: row.element_id,
    element_type: row.element_type,
    width: row.width,
    height: row.height,
    area: row.area,
    dep_1: row.dep_1,
    dep_2: row.dep_2,
    dep_3: row.dep_3,
  }),
  toJson: (record: DeploymentData): JsonObject => writeFields(RECCE_ELEMENT_TEXT_FIELDS, record),
};

export interface DeploymentHead {
  project_id: string | null;
  store_id: string | null;
  user_id: string;
  token: string;
  deployment_certificate: string;
  device: string;
}

/** The body of an installation done: the visit, then one object per installed element. */
export class Deployment_submitModel {
  constructor(
    readonly head: DeploymentHead,
    readonly deployment_data: readonly DeploymentData[],
  ) {}

  toJson(): JsonObject {
    const head: FieldRecord<typeof DEPLOYMENT_SUBMIT_FIELDS> = { ...this.head, permission: 'yes' };
    return {
      ...writeFields(DEPLOYMENT_SUBMIT_FIELDS, head),
      deployment_data: this.deployment_data.map(DeploymentData.toJson),
    };
  }
}

export interface DeploymentDenial {
  project_id: string | null;
  store_id: string | null;
  user_id: string;
  token: string;
  comment: string;
  device: string;
}

/** The body of a denied installation: "permission" "no", no reason, absent ids as "". */
export class DeploymentDeniedModel {
  constructor(readonly fields: DeploymentDenial) {}

  toJson(): JsonObject {
    return writeRefusal({ ...this.fields, permission: 'no', reason: '' });
  }
}
