import type { JsonObject } from '../model/json';
import { type MeasuredSide, measurementChange } from '../model/measurements';
import type { Data_ProjectList } from '../model/ProjectListModel';
import type { Data_StoreList } from '../model/StoreListModel';
import { StorePaintingDeploymentRecord } from '../model/StorePaintingDeploymentRecord';
import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';
import type { ImageSource } from '../platform/imagePicker/ImagePicker';
import type { CallIdentity } from '../services/standardCall';
import { emptyOf, type MissingField, refusalMissing, sidesMissing } from './missingFields';

type UrlField = 'certificateUrl' | `beforeUrl${1 | 2 | 3}` | `afterUrl${1 | 2 | 3}`;
type FileField = 'certificateFile' | `beforeFile${1 | 2 | 3}` | `afterFile${1 | 2 | 3}`;

/** Everything the store painting page holds between opening and closing. */
export type StorePaintingForm = {
  readonly selectedPermission: string;
  readonly selectedReason: string;
  readonly selectedElement: string;
  readonly commentField: string;
  readonly widthField: string;
  readonly heightField: string;
  readonly totalField: string;
} & { readonly [F in UrlField]: string } & { readonly [F in FileField]: LocalFile | null };

export const permissionOptions = ['Yes', 'No'] as const;

export interface PaintingSlot {
  kind: 'dev_Certificate' | 'dev';
  /** The slot's name for the pipeline and its accessibility label. */
  slot: string;
  source: ImageSource;
  url: UrlField;
  file: FileField;
}

const certificate: PaintingSlot = {
  kind: 'dev_Certificate',
  slot: '',
  source: 'camera',
  url: 'certificateUrl',
  file: 'certificateFile',
};
const set = (when: 'before' | 'after', source: ImageSource): PaintingSlot[] =>
  ([1, 2, 3] as const).map((n) => ({
    kind: 'dev',
    slot: `image${n}_${when}`,
    source,
    url: `${when}Url${n}`,
    file: `${when}File${n}`,
  }));

/**
 * The seven photo slots. The before photos come from the gallery, since the store was
 * photographed before the painter came; the certificate and the after photos are taken here.
 */
export const PAINTING_SLOTS = { certificate, before: set('before', 'gallery'), after: set('after', 'camera') };

export function newStorePaintingForm(): StorePaintingForm {
  const form: Record<string, string | null> = {
    selectedPermission: '',
    selectedReason: '',
    selectedElement: '',
    commentField: '',
    widthField: '',
    heightField: '',
    totalField: '',
  };
  for (const slot of [certificate, ...PAINTING_SLOTS.before, ...PAINTING_SLOTS.after]) {
    form[slot.url] = '';
    form[slot.file] = null;
  }
  return form as StorePaintingForm;
}

/** A change of the width or height field: the text is kept as typed, the total follows it. */
export function withMeasurement(
  form: StorePaintingForm,
  side: MeasuredSide,
  text: string,
): { form: StorePaintingForm; error: string | null } {
  const next = { ...form, [side === 'width' ? 'widthField' : 'heightField']: text };
  const { total, error } = measurementChange(side, next.widthField, next.heightField);
  return { form: { ...next, totalField: total }, error };
}

/** The slot an upload was started for: the certificate by its kind, the others by name. */
export function slotFor(kind: string, slotName: string): PaintingSlot | undefined {
  if (kind === certificate.kind) return certificate;
  return [...PAINTING_SLOTS.before, ...PAINTING_SLOTS.after].find((slot) => slot.slot === slotName);
}

export function withUpload(form: StorePaintingForm, slot: PaintingSlot, url: string, file: LocalFile) {
  return { ...form, [slot.url]: url, [slot.file]: file };
}

const isYes = (form: StorePaintingForm) => form.selectedPermission.toLowerCase() === 'yes';

/**
 * The submit check's findings, in the order the page shows the fields. A required photo slot
 * is required by itself: a second before photo does not stand in for the first. The size
 * follows the rule of every visit page: two numbers and their own total.
 */
export function paintingMissing(form: StorePaintingForm): MissingField[] {
  if (!isYes(form)) return refusalMissing(form.selectedReason, form.commentField);
  return [
    ...emptyOf('', [['element', form.selectedElement]]),
    ...sidesMissing('', form.widthField, form.heightField, form.totalField),
    ...emptyOf('', [
      [PAINTING_SLOTS.before[0]!.slot, form.beforeUrl1],
      [PAINTING_SLOTS.after[0]!.slot, form.afterUrl1],
    ]),
  ];
}

/** The submit check: true when it finds nothing missing. */
export const Validation = (form: StorePaintingForm): boolean => paintingMissing(form).length === 0;

/**
 * The body of the submission. The "No" form takes the comment whatever the reason is now, so
 * a comment typed under "Others" still goes after another reason was chosen.
 */
export function storePaintingBody(
  form: StorePaintingForm,
  project: Data_ProjectList,
  store: Data_StoreList,
  identity: CallIdentity,
): JsonObject {
  const common = {
    project_id: project.project_id,
    store_id: store.sap_code,
    user_id: identity.userId,
    token: identity.token,
    permission: form.selectedPermission,
    device: identity.device,
  };
  if (!isYes(form)) {
    return StorePaintingDeploymentRecord.noJson({
      ...common,
      reason: form.selectedReason,
      comment: form.commentField,
    });
  }
  return StorePaintingDeploymentRecord.yesJson({
    ...common,
    element_type: form.selectedElement,
    width: form.widthField,
    height: form.heightField,
    total: form.totalField,
    deployment_certificate: form.certificateUrl,
    b_image1: form.beforeUrl1,
    b_image2: form.beforeUrl2,
    b_image3: form.beforeUrl3,
    a_image1: form.afterUrl1,
    a_image2: form.afterUrl2,
    a_image3: form.afterUrl3,
  });
}
