// Reading Lighthouse's results (its JSON report, `lhr`) for bench:lighthouse.

/** The metrics printed beside the scores, by audit id. */
export const METRICS = [
  ['first-contentful-paint', 'first contentful'],
  ['largest-contentful-paint', 'largest contentful'],
  ['total-blocking-time', 'total blocking'],
  ['cumulative-layout-shift', 'layout shift'],
  ['speed-index', 'speed index'],
];

/** A category's score out of 100, as the report shows it. */
export function scoreOf(lhr, category) {
  const score = lhr.categories[category]?.score;
  return score === null || score === undefined ? Number.NaN : Math.round(score * 100);
}

/**
 * The audits that failed in any of the reports, as the report shows a failure (a score under 0.9;
 * a pass/fail audit scores 0 or 1), with the number of runs they failed in and what they name: the
 * metrics are left out, they are printed as figures.
 */
export function failingAudits(reports) {
  const metricIds = new Set(METRICS.map(([id]) => id));
  const failed = new Map();
  for (const lhr of reports) {
    for (const [category, { auditRefs }] of Object.entries(lhr.categories)) {
      for (const { id } of auditRefs) {
        const audit = lhr.audits[id];
        if (!audit || metricIds.has(id) || audit.score === null || audit.score >= 0.9) continue;
        if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'manual') continue;
        const entry = failed.get(id) ?? { category, title: audit.title, runs: 0, detail: '', items: new Set() };
        entry.runs += 1;
        entry.detail = audit.displayValue ?? '';
        for (const item of audit.details?.items ?? []) {
          // An element by its text or label as well as its markup: react-native-web's classes say little.
          const element = item.node && `${item.node.nodeLabel ? `"${item.node.nodeLabel}" ` : ''}${item.node.snippet}`;
          const named = element || item.url || item.source?.url || item.label;
          if (named) entry.items.add(String(named).slice(0, 140));
        }
        failed.set(id, entry);
      }
    }
  }
  return [...failed.entries()].map(([id, entry]) => {
    const items = [...entry.items].slice(0, 4).map((item) => `\n      ${item}`);
    const detail = entry.detail ? `: ${entry.detail}` : '';
    return `${entry.category} / ${id} (${entry.runs}/${reports.length} runs) ${entry.title}${detail}${items.join('')}`;
  });
}
