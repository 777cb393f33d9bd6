/*
 * Prints a line for each project and an indented one for each of its vendors, both through the
 * same formatter. progressSummary delivers the figures already grouped, so only the wording and
 * the exit code are decided here.
 */
import { progressSummary, type StatusCounts } from './progressSummary.ts';
import { textOption, type Verb } from './verb.ts';

/**
 * A byStatus of { Done: 1, Pending: 2 } reads "3: Done 1, Pending 2".
 */
const counts = (of: StatusCounts) =>
  `${of.total}: ${Object.entries(of.byStatus)
    .map(([status, n]) => `${status} ${n}`)
    .join(', ')}`;

export const progressVerb: Verb = {
  name: 'progress',
  summary: "sums up each project's stores or routes by status, and each vendor's",
  help: `Usage: admin progress [--project ID]

For each project with stores or routes: how many there are by status, then the same for each of
its vendors, so that who is behind shows at a glance.
  --project ID      only this project
  --help            prints this`,
  options: { project: { type: 'string' } },
  async run(values, io) {
    const projectId = textOption(values, 'project') ?? '';
    const storage = await io.open();
    try {
      const projects = await progressSummary(storage, projectId);
      if (projects.length === 0) {
        io.err(projectId === '' ? 'No project has stores or routes yet.' : `No stores or routes in "${projectId}".`);
        // An empty database is an ordinary answer, but a named project with nothing to show counts
        // as a failure; an unknown id and a project without stores look the same here.
        return projectId === '' ? 0 : 1;
      }
      for (const project of projects) {
        io.out.write(`${project.projectId} ${project.projectName} (${project.projectType}) ${counts(project)}\n`);
        for (const vendor of project.vendors) {
          io.out.write(`  ${vendor.vendorId} ${vendor.vendorName} ${counts(vendor)}\n`);
        }
      }
      return 0;
    } finally {
      await storage.close();
    }
  },
};
