import { type FieldRecord, type JsonObject } from './json';
import { writeTextFields } from './json/writeTextFields';
import { type VisitRefusal, writeRefusal } from './visitRefusal';

/**
 * The store painting submission when the store allowed the work. Every value is a text: an
 * absent project id, store code or photo goes as "".
 */
const YES_FIELDS = [
  ['project_id', 'text'],
  ['store_id', 'text'],
  ['user_id', 'text'],
  ['token', 'text'],
  ['permission', 'text'],
  ['element_type', 'text'],
  ['width', 'text'],
  ['height', 'text'],
  ['total', 'text'],
  ['deployment_certificate', 'text'],
  ['b_image1', 'text'],
  ['b_image2', 'text'],
  ['b_image3', 'text'],
  ['a_image1', 'text'],
  ['a_image2', 'text'],
  ['a_image3', 'text'],
  ['device', 'text'],
] as const;

export type StorePaintingYes = FieldRecord<typeof YES_FIELDS>;

/** The two forms of the store painting deployment record, chosen by the permission. */
export const StorePaintingDeploymentRecord = {
  yesKeys: YES_FIELDS.map(([key]) => key),
  /** Only the form's own keys are written, so a page may pass everything it holds. */
  yesJson: (values: StorePaintingYes): JsonObject => writeTextFields(YES_FIELDS, values),
  /** A refusal is the flat refusal body every visit sends: no element, size or photo key. */
  noJson: (values: VisitRefusal): JsonObject => writeRefusal(values),
};
