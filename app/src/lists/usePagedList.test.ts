import { act, renderHook } from '@testing-library/react-native';

import { type PageRequest, usePagedList } from './usePagedList';

/** How the back end meets each request, in turn: the entries it gives, or no usable answer. */
type Outcome = readonly string[] | 'failed';

/** The hook with a loader that answers as scripted and notes the pages asked for. */
function pagedList(outcomes: Outcome[]) {
  const asked: number[] = [];
  const load = (request: PageRequest<string, null>) => {
    asked.push(request.page);
    const outcome = outcomes.shift() ?? 'failed';
    // A failed call ends without taking anything, as the call helper ends one.
    if (outcome !== 'failed') request.take(outcome);
    return Promise.resolve();
  };
  const { result } = renderHook(() => usePagedList<string, null>({ initialFilter: null, load }));
  const step = (action: (list: typeof result.current) => void) =>
    act(async () => {
      action(result.current);
      await Promise.resolve();
    });
  return { asked, result, step };
}

describe('paging past a failed page', () => {
  it.each([
    ['a failed page is asked for again', ['s1'], 'failed', ['s2'], [1, 2, 2], ['s1', 's2']],
    ['an empty page still moves the counter on', ['s1'], [], ['s3'], [1, 2, 3], ['s1', 's3']],
    ['a page after a success is the next one', ['s1'], ['s2'], ['s3'], [1, 2, 3], ['s1', 's2', 's3']],
  ] as const)('%s', async (_case, first, second, third, pages, shown) => {
    const { asked, result, step } = pagedList([first, second, third]);
    await step((list) => list.reload());
    await step((list) => list.loadNextPage());
    await step((list) => list.loadNextPage());
    expect(asked).toEqual(pages);
    expect(result.current.entries).toEqual(shown);
  });

  it('asks for page 2 again after a reload whose first page failed, then succeeded', async () => {
    const { asked, result, step } = pagedList([['s1'], ['s2'], 'failed', ['t1'], ['t2']]);
    await step((list) => list.reload());
    await step((list) => list.loadNextPage());
    await step((list) => list.reload());
    await step((list) => list.reload());
    await step((list) => list.loadNextPage());
    expect(asked).toEqual([1, 2, 1, 1, 2]);
    expect(result.current.entries).toEqual(['t1', 't2']);
  });
});
