import { BroadcastChannel } from 'node:worker_threads';

import { announceLogout, type Channel, onLogoutInOtherTab } from './otherTabs.web';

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
    announceLogout(first);
    first.postMessage('end');
    await Promise.all([second.everythingHeard, third.everythingHeard]);

    expect(inSecond).toHaveBeenCalledTimes(1);
    expect(inThird).not.toHaveBeenCalled();
  });
});
