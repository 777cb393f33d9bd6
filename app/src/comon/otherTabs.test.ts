import { BroadcastChannel } from 'node:worker_threads';

import {
  announceLogout,
  announceVisitSubmitted,
  type Channel,
  onLogoutInOtherTab,
  onVisitSubmittedInOtherTab,
} from './otherTabs.web';

// Tabs of one browser: channels of the same name, each hearing the others only.
const tabs: BroadcastChannel[] = [];
function tab(): Channel & { everythingHeard: Promise<void> } {
  const channel = new BroadcastChannel('belmora-session');
  tabs.push(channel);
  // The last message of each test: once a tab has it, it has had every one before it.
  const everythingHeard = new Promise<void>((resolve) =>
    channel.addEventListener('message', (event) => (event as MessageEvent<unknown>).data === 'end' && resolve()),
  );
  return Object.assign(channel as unknown as Channel, { everythingHeard });
}
afterEach(() => tabs.splice(0).forEach((channel) => channel.close()));

describe('a logout in one tab', () => {
  it('is heard once by each other tab listening, and by none that stopped', async () => {
    const [first, second, third] = [tab(), tab(), tab()];
    const inSecond = jest.fn();
    onLogoutInOtherTab(inSecond, second);
    const inThird = jest.fn();
    onLogoutInOtherTab(inThird, third)();

    first.postMessage('something else');
    first.postMessage({ type: 'logout' });
    announceVisitSubmitted('["1042","BrandingRecceVisit","P-1","S-1"]', first);
    announceLogout('1042', first);
    first.postMessage('end');
    await Promise.all([second.everythingHeard, third.everythingHeard]);

    // Only a logout naming its user is acted on.
    expect(inSecond.mock.calls).toEqual([['1042']]);
    expect(inThird).not.toHaveBeenCalled();
  });
});

describe('a visit recorded in one tab', () => {
  it('is heard by the other tabs with its draft key, and a logout is not taken for one', async () => {
    const [first, second] = [tab(), tab()];
    const heard = jest.fn();
    onVisitSubmittedInOtherTab(heard, second);

    announceLogout('1042', first);
    announceVisitSubmitted('["1042","BrandingRecceVisit","P-1","S-1"]', first);
    first.postMessage('end');
    await second.everythingHeard;

    expect(heard.mock.calls).toEqual([['["1042","BrandingRecceVisit","P-1","S-1"]']]);
  });
});
