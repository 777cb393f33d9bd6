// Visits per day over the last 30 days, stacked by kind, drawn as SVG on the server. The chart is
// one labelled image; its figures are in a table beside it for screen readers and for reading off.
import { WideTable } from './components.tsx';
import { VISIT_KINDS } from './programmeTerms.ts';

/**
 * One count for one day and one kind. The chart expects at most one entry for each such pair, as a
 * second would replace the first and not be added to it.
 */
export interface DayCount {
  /**
   * Whole days since 1 January 1970 in UTC: 19723 is 2024-01-01.
   */
  day: number;
  kind: string;
  n: number;
}

const DAYS = 30;
const WIDTH = 600;
const HEIGHT = 160;
const KIND_CLASSES: Record<string, string> = {
  recce: 'k-recce',
  deployment: 'k-deployment',
  painting: 'k-painting',
  route: 'k-route',
};

/**
 * Turns a day number into milliseconds and keeps the date part of the ISO text, which is in UTC,
 * so the server's time zone cannot shift it.
 */
function dayText(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

export function VisitsChart(props: { counts: DayCount[]; today: number }) {
  // Today counts as one of the 30 days: with today at 20000 the first is 19971.
  const first = props.today - DAYS + 1;
  const byDay = new Map<number, Map<string, number>>();
  // Groups the counts by day, then kind, so that a bar or a table cell can look up its figure
  // directly. A day without visits has no entry and reads as 0.
  for (const { day, kind, n } of props.counts) {
    const kinds = byDay.get(Number(day)) ?? new Map<string, number>();
    kinds.set(kind, Number(n));
    byDay.set(Number(day), kinds);
  }
  const days = Array.from({ length: DAYS }, (_, i) => first + i);
  const totals = days.map((day) => [...(byDay.get(day)?.values() ?? [])].reduce((a, b) => a + b, 0));
  // The tallest day fills the chart's height. The floor of 1 avoids dividing by zero when there
  // are no visits at all.
  const most = Math.max(1, ...totals);
  // 600 / 30 gives 20 units a day; each bar starts 1 unit in and is 18 wide, which leaves a gap of
  // 2 between days.
  const slot = WIDTH / DAYS;
  const all = totals.reduce((a, b) => a + b, 0);
  return (
    <section aria-labelledby="chart-title">
      <h2 id="chart-title">Visits per day, last 30 days</h2>
      <svg
        className="chart"
        viewBox={`0 0 ${WIDTH} ${HEIGHT + 20}`}
        role="img"
        aria-label={`${all} visits from ${dayText(first)} to ${dayText(props.today)}, by day and kind`}
      >
        {days.map((day, i) => {
          // SVG counts y downwards, so a stack starts at the bottom and moves up by each part's
          // height. With a busiest day of 8, a part of 2 is 160 * 2 / 8 = 40 high and starts at y
          // 120; a part of 4 above it is 80 high and starts at 40.
          let y = HEIGHT;
          return VISIT_KINDS.map(([kind]) => {
            const n = byDay.get(day)?.get(kind) ?? 0;
            if (n === 0) return null;
            const h = (HEIGHT * n) / most;
            y -= h;
            return (
              <rect
                key={`${day}-${kind}`}
                className={KIND_CLASSES[kind]}
                x={(i * slot + 1).toFixed(1)}
                y={y.toFixed(1)}
                width={(slot - 2).toFixed(1)}
                height={h.toFixed(1)}
              />
            );
          });
        })}
        <text x="0" y={HEIGHT + 15} className="axis">
          {dayText(first)}
        </text>
        <text x={WIDTH} y={HEIGHT + 15} className="axis end">
          {dayText(props.today)}
        </text>
      </svg>
      <ul className="legend">
        {VISIT_KINDS.map(([kind, label]) => (
          <li key={kind}>
            <span className={`swatch ${KIND_CLASSES[kind]}`} aria-hidden="true" />
            {label}
          </li>
        ))}
      </ul>
      <details>
        <summary>Visits per day as a table</summary>
        <WideTable caption="Visits per day and kind">
          <thead>
            <tr>
              <th scope="col">Day</th>
              {VISIT_KINDS.map(([kind, label]) => (
                <th key={kind} scope="col">
                  {label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {days
              .filter((_, i) => totals[i] !== 0)
              .map((day) => (
                <tr key={day}>
                  <th scope="row">{dayText(day)}</th>
                  {VISIT_KINDS.map(([kind]) => (
                    <td key={kind}>{byDay.get(day)?.get(kind) ?? 0}</td>
                  ))}
                </tr>
              ))}
          </tbody>
        </WideTable>
      </details>
    </section>
  );
}
