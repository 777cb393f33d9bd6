// Prints the phone-network figures: per profile and visit, the median and p90 of each measurement,
// with the goal for the login field where there is one.
import { ms, percentile } from './stats.mjs';

/** The login field's goal, in milliseconds, by profile and visit. */
const GOALS = { 'Fast 3G': { first: 2500, repeat: 2200, 'offline reload': 2500 } };

const COLUMNS = [
  ['loginField', 'app: login field'],
  ['dashboard', 'app: dashboard, stored session'],
  ['blankText', 'blank app: its text'],
];

function goalText(goal, times) {
  if (goal === undefined) return '';
  const verdict = (value) => (value <= goal ? 'met' : 'missed');
  return `≤ ${goal} ms: median ${verdict(percentile(times, 0.5))}, p90 ${verdict(percentile(times, 0.9))}`;
}

/** `results[profile][visit][column]` holds the times of the loads, in ms. */
export function printPhoneTable(results, loads) {
  console.log(`\nShown after navigation start, ${loads} loads each (Chromium, throttled by the DevTools protocol,`);
  console.log('served by the back end; first visit: cold HTTP cache; repeat visit: new tab, same context, the');
  console.log("app's service worker in control; offline reload: that tab reloaded with the network off)");
  const header = COLUMNS.map(([, title]) => title.padEnd(32)).join('  ');
  console.log(`${''.padEnd(32)}${header}  goal (login field)`);
  console.log(`${''.padEnd(32)}${COLUMNS.map(() => '  median      p90'.padEnd(32)).join('  ')}`.trimEnd());
  for (const [profile, visits] of Object.entries(results)) {
    for (const [visit, columns] of Object.entries(visits)) {
      const cells = COLUMNS.map(([key]) => {
        const times = columns[key];
        // The blank app has no service worker: it cannot start offline.
        if (times.length === 0) return '       -        -'.padEnd(32);
        return `${ms(percentile(times, 0.5))} ${ms(percentile(times, 0.9))}`.padEnd(32);
      });
      const goal = goalText(GOALS[profile]?.[visit], columns.loginField);
      console.log(`${`${profile}, ${visit}`.padEnd(32)}${cells.join('  ')}  ${goal}`.trimEnd());
    }
  }
}
