/*
 * Pins the exact JSON text of the bodies for a recce, a refused recce, an installation and a
 * denied installation. Each case builds a model from identity fields and, where the body has a
 * list, from page rows passed through fromRow; one shared check then encodes toJson. The cases
 * differ mainly in how missing values are written: the bodies with a list keep null ids, while the
 * refusals turn them into "".
 */
import { BrandingDevelopment_Data } from './BrandingDevelopmentSubmitModel';
import { Deployment_submitModel, DeploymentData, DeploymentDeniedModel } from './Deployment_submitModel';
import { encodeJson } from './json';
import { RecceSubmitData } from './RecceSubmitData';
import { RecceData, RecceRefusalModel, Reccesubmitmodel } from './Reccesubmitmodel';

const who = { user_id: '1042', token: 'tok', device: 'dev' };
/**
 * Attached to a row along with its uploaded address; only the address may appear in the body.
 */
const file = { uri: 'file:///tmp/11a.jpg', size: 3 };

/**
 * Starts from an empty row, so a case names only the values it cares about and the rest are
 * written as "".
 */
function row(key: string, values: Partial<RecceSubmitData>): RecceSubmitData {
  return { ...RecceSubmitData.empty(key), ...values };
}

/**
 * Goes through fromJson so that keys left out become null, as they would in a fetched record: area
 * and dep_3 in the installation case.
 */
const fetched = (json: Record<string, string | null>) => BrandingDevelopment_Data.fromJson(json);

describe('visit bodies', () => {
  // The row field total_height_width is written as "total", so r1 gives "6.0" and r2, which has
  // none, gives "". The installation cases pass no permission: the models supply "yes" and "no" in
  // lower case themselves.
  it.each([
    [
      'a recce with two rows, in row order, without keys or thumbnails',
      new Reccesubmitmodel(
        { project_id: 'P1', store_id: 'S1', ...who, permission: 'Yes', recce_certificate: '' },
        [
          row('r1', { element: 'Flex', width: '2', height: '3', total_height_width: '6.0', image1: 'u1' }),
          RecceSubmitData.withPhoto(row('r2', { element: 'Vinyl', width: '1', height: '1' }), 'image2', 'u2', file),
        ].map(RecceData.fromRow),
      ),
      '{"project_id":"P1","store_id":"S1","user_id":"1042","token":"tok","permission":"Yes","recce_certificate":"",' +
        '"device":"dev","recce_data":[' +
        '{"existing_board":"","element":"Flex","width":"2","height":"3","total":"6.0","image1":"u1","image2":"","image3":"","transportation":""},' +
        '{"existing_board":"","element":"Vinyl","width":"1","height":"1","total":"","image1":"","image2":"u2","image3":"","transportation":""}]}',
    ],
    [
      'a recce of a store without a code',
      new Reccesubmitmodel({ project_id: null, store_id: null, ...who, permission: 'Yes', recce_certificate: '' }, []),
      '{"project_id":null,"store_id":null,"user_id":"1042","token":"tok","permission":"Yes","recce_certificate":"","device":"dev","recce_data":[]}',
    ],
    [
      'a refused recce, absent ids as ""',
      new RecceRefusalModel({
        project_id: null,
        store_id: null,
        ...who,
        permission: 'No',
        reason: 'Others',
        comment: 'shut',
      }),
      '{"project_id":"","store_id":"","user_id":"1042","token":"tok","permission":"No","reason":"Others","comment":"shut","device":"dev"}',
    ],
    [
      'an installation, fetched values kept and absent ones null',
      new Deployment_submitModel(
        { project_id: 'P1', store_id: null, ...who, deployment_certificate: 'c' },
        [
          { ...fetched({ element_id: '7', element_type: 'Flex', width: '2', height: '3', dep_2: 'old' }), dep_1: 'd1' },
        ].map(DeploymentData.fromRow),
      ),
      '{"project_id":"P1","store_id":null,"user_id":"1042","token":"tok","permission":"yes","deployment_certificate":"c",' +
        '"device":"dev","deployment_data":[{"element_id":"7","element_type":"Flex","width":"2","height":"3","area":null,' +
        '"dep_1":"d1","dep_2":"old","dep_3":null}]}',
    ],
    [
      'a denied installation',
      new DeploymentDeniedModel({ project_id: 'P1', store_id: null, ...who, comment: ' ' }),
      '{"project_id":"P1","store_id":"","user_id":"1042","token":"tok","permission":"no","reason":"","comment":" ","device":"dev"}',
    ],
  ])('%s', (_case, model, text) => {
    // Comparing text and not objects makes key order part of the check.
    expect(encodeJson(model.toJson())).toBe(text);
  });
});
