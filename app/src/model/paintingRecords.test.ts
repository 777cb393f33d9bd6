/*
 * Pins the exact bodies written for a store painting deployment and for a route. Both are compared
 * as encoded text, so key order and the choice between null and "" count as much as the values.
 * The painting record picks its keys from one wide object according to the form, while the route
 * model collects rows that were filled through withUpload and converted by DevData.fromRow.
 */
import { ImpactAndOOHDeploymentModel } from './ImpactAndOOHDeploymentModel';
import { encodeJson } from './json';
import { DevData, RouteSubmitModel } from './RouteSubmitModel';
import { StorePaintingDeploymentRecord } from './StorePaintingDeploymentRecord';

const FILE = { uri: 'file:///tmp/11a.jpg', size: 10 };

describe('store painting deployment record', () => {
  const identity = { user_id: '1042', token: 'tok', device: 'd' };
  // Holds the fields of both forms at once, with null, "" and filled photo slots mixed, so each
  // form has something to leave out or to turn into "".
  const everything = {
    ...identity,
    project_id: null,
    store_id: 'S-1',
    permission: 'No',
    element_type: 'Shutter',
    width: '2.5',
    height: '4',
    total: '10.0',
    deployment_certificate: 'http://x/c.jpg',
    b_image1: 'http://x/b1.jpg',
    b_image2: null,
    b_image3: '',
    a_image1: 'http://x/a1.jpg',
    a_image2: '',
    a_image3: '',
    reason: 'Others',
    comment: 'closed',
  };

  it('writes the "Yes" form in its order, an absent project id as ""', () => {
    expect(encodeJson(StorePaintingDeploymentRecord.yesJson({ ...everything, permission: 'Yes' }))).toBe(
      '{"project_id":"","store_id":"S-1","user_id":"1042","token":"tok","permission":"Yes",' +
        '"element_type":"Shutter","width":"2.5","height":"4","total":"10.0",' +
        '"deployment_certificate":"http://x/c.jpg","b_image1":"http://x/b1.jpg","b_image2":"","b_image3":"",' +
        '"a_image1":"http://x/a1.jpg","a_image2":"","a_image3":"","device":"d"}',
    );
  });

  it('writes the "No" form with none of the photos or sizes the page still holds', () => {
    // The object goes in with its sizes and photo addresses still filled; the form must choose its
    // keys itself, not rely on the caller to clear them.
    expect(encodeJson(StorePaintingDeploymentRecord.noJson(everything))).toBe(
      '{"project_id":"","store_id":"S-1","user_id":"1042","token":"tok","permission":"No",' +
        '"reason":"Others","comment":"closed","device":"d"}',
    );
  });
});

describe('route records', () => {
  // Fills only the rec_image1 and dev_image3 slots, so the other four must be written as "".
  function row(key: string, element: string) {
    let filled = { ...ImpactAndOOHDeploymentModel.create(key), element, width: '2', height: '3', total: '6.0' };
    filled = ImpactAndOOHDeploymentModel.withUpload(filled, 'rec_image1', `http://x/${key}-r1.jpg`, FILE);
    return ImpactAndOOHDeploymentModel.withUpload(filled, 'dev_image3', `http://x/${key}-d3.jpg`, FILE);
  }

  it('keeps an upload in its own slot and leaves the row it came from as it was', () => {
    const empty = ImpactAndOOHDeploymentModel.create('k1');
    const filled = ImpactAndOOHDeploymentModel.withUpload(empty, 'dev_image2', 'http://x/d2.jpg', FILE);
    expect(filled).toMatchObject({ installUrl2: 'http://x/d2.jpg', installFile2: FILE, installUrl1: '' });
    // The source row is read again after the call: had withUpload changed it in place, the new
    // address would show up here.
    expect(empty.installUrl2).toBe('');
    expect(empty.installFile2).toBeNull();
  });

  it('sends each row in row order with "rental_amount" "", and never the row key or thumbnails', () => {
    const rows = [row('a', 'Wall'), row('c', 'Shutter')];
    // The null project id is written as null here, unlike in the painting forms above, which write
    // "".
    const model = new RouteSubmitModel(null, 'R-7', '1042', 'tok', 'd', rows.map(DevData.fromRow));
    const text = encodeJson(model.toJson());
    expect(text).toBe(
      '{"project_id":null,"route_id":"R-7","user_id":"1042","token":"tok","device":"d","dev_data":[' +
        '{"rental_amount":"","element":"Wall","width":"2","height":"3","total":"6.0","rec_image1":"http://x/a-r1.jpg",' +
        '"rec_image2":"","rec_image3":"","dev_image1":"","dev_image2":"","dev_image3":"http://x/a-d3.jpg"},' +
        '{"rental_amount":"","element":"Shutter","width":"2","height":"3","total":"6.0","rec_image1":"http://x/c-r1.jpg",' +
        '"rec_image2":"","rec_image3":"","dev_image1":"","dev_image2":"","dev_image3":"http://x/c-d3.jpg"}]}',
    );
    expect(text).not.toContain('file://');
  });
});
