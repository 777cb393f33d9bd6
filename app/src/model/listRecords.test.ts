/*
 * Checks how list and count records are read from decoded JSON and written back. Input goes
 * through decodeJsonObject into a record's fromJson, which must throw FormatException on a wrong
 * JSON type and turn absent keys into null. The writing cases pass the result on to toJson and
 * look at key order and nulls, since the keys written are those of the record and not those
 * received.
 */
import { BrandingDevelopmentSubmitModel } from './BrandingDevelopmentSubmitModel';
import { decodeJsonObject, encodeJson, FormatException } from './json';
import { ProjectCountModel } from './ProjectCountModel';
import { Data_ProjectList, ProjectListModel } from './ProjectListModel';
import { ReasonListModel } from './ReasonListModel';
import { ReceeElementModel } from './ReceeElementModel';
import { Data_StoreList, StoreListModel } from './StoreListModel';

/**
 * Spliced into both the input and the expected output, so its keys must stay in the order they are
 * written in and without spaces, or the exact text comparison fails.
 */
const PAGING = '"page_no":1,"per_page":10,"total_page":3,"total_record":27,"page_content":"Showing 1 to 10 of 27"';

describe('records that refuse a value of the wrong JSON type', () => {
  // Each case wraps its read in a function, so the exception is thrown inside expect and not while
  // the table is being built.
  it.each([
    [
      'a pending count given as a text',
      () => ProjectCountModel.fromJson(decodeJsonObject('{"data":{"recce_pending":"3"}}')),
    ],
    ['a type count given as a number', () => ProjectCountModel.fromJson(decodeJsonObject('{"data":{"branding":3}}'))],
    ['counts that are a list', () => ProjectCountModel.fromJson(decodeJsonObject('{"data":[]}'))],
    ['a page number with a fraction', () => ProjectListModel.fromJson(decodeJsonObject('{"page_no":2.0}'))],
    ['projects that are an object', () => ProjectListModel.fromJson(decodeJsonObject('{"data":{}}'))],
    ['a project that is a text', () => ProjectListModel.fromJson(decodeJsonObject('{"data":["p"]}'))],
    ['a latitude given as a number', () => StoreListModel.fromJson(decodeJsonObject('{"data":[{"latitude":19.07}]}'))],
    ['a paging number given as a text', () => StoreListModel.fromJson(decodeJsonObject('{"total_page":"3"}'))],
    [
      'an element type given as a number',
      () => ReceeElementModel.fromJson(decodeJsonObject('{"data":[{"element_type":1}]}')),
    ],
    ['a reason given as a list', () => ReasonListModel.fromJson(decodeJsonObject('{"data":[{"reason":["x"]}]}'))],
    [
      'a thumbnail key with a value',
      () => BrandingDevelopmentSubmitModel.fromJson(decodeJsonObject('{"data":[{"element_id":"1","dep1_file":"x"}]}')),
    ],
  ])('%s', (_case, read) => {
    expect(read).toThrow(FormatException);
  });
});

describe('counts', () => {
  it('reads the pending counts as integers and the type counts as texts', () => {
    const model = ProjectCountModel.fromJson(
      decodeJsonObject('{"status":"1","data":{"branding":"3","recce_pending":3,"installation_pending":0}}'),
    );
    // toMatchObject looks only at the keys named here. A count of 0 must stay 0, while the absent
    // store_painting becomes null.
    expect(model.data).toMatchObject({
      branding: '3',
      store_painting: null,
      recce_pending: 3,
      installation_pending: 0,
    });
  });
});

describe('project and store pages', () => {
  it('tell an empty page from a page without a list, and write "data" only when there is one', () => {
    const empty = ProjectListModel.fromJson(decodeJsonObject(`{"status":"1","data":[],"message":"none",${PAGING}}`));
    const absent = ProjectListModel.fromJson(decodeJsonObject(`{"status":"1","message":"none",${PAGING}}`));

    // An empty list and no list are different states: [] is written back as "data":[], while null
    // leaves the key out.
    expect(empty.data).toEqual([]);
    expect(absent.data).toBeNull();
    expect(Object.keys(absent.toJson())).toEqual([
      'status',
      'message',
      'page_no',
      'per_page',
      'total_page',
      'total_record',
      'page_content',
    ]);
    expect(encodeJson(empty.toJson())).toBe(`{"status":"1","data":[],"message":"none",${PAGING}}`);
  });

  it('write a project read from one key back with all 25 keys, 24 of them null', () => {
    // The key "extra" must not reach the record, so its number does no harm. One filled key leaves
    // 25 - 1 = 24 nulls.
    const written = Data_ProjectList.toJson(
      Data_ProjectList.fromJson(decodeJsonObject('{"project_id":"BR-1","extra":5}')),
    );
    expect(Object.keys(written)).toEqual(Data_ProjectList.keys);
    expect(Object.values(written).filter((value) => value === null)).toHaveLength(24);
  });

  it('write a route read from two keys back with all 79 keys, route name before route id', () => {
    const written = Data_StoreList.toJson(
      Data_StoreList.fromJson(decodeJsonObject('{"route_id":"R7","route_name":"Ring Road"}')),
    );
    // Object.keys gives keys like these in insertion order, so comparing positions checks the
    // order of writing. "1st_installation_date" is not a whole number, so it is not moved to the
    // front.
    const keys = Object.keys(written);
    expect(keys).toHaveLength(79);
    expect(keys.indexOf('route_name')).toBeLessThan(keys.indexOf('route_id'));
    expect(keys).toContain('1st_installation_date');
    // 79 keys less the two that were read.
    expect(Object.values(written).filter((value) => value === null)).toHaveLength(77);
  });
});

describe('lookups', () => {
  it("keep the server's order, an entry without its key as empty, other keys ignored", () => {
    // The second entry has no reason, yet it keeps its place as null, so positions still match the
    // server's list.
    const model = ReasonListModel.fromJson(
      decodeJsonObject('{"status":"1","data":[{"reason":"Shop closed"},{"other":"x"},{"reason":"Others","id":"9"}]}'),
    );
    expect(model.data?.map((item) => item.reason)).toEqual(['Shop closed', null, 'Others']);
  });
});
