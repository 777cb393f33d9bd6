/*
 * Turns the options into one SiteMove, either a single store or route by its code or all that one
 * vendor has, and hands it to moveSites. The options are settled before the database is opened, so
 * a usage error touches nothing. A move that cannot be made comes back as a value with its reason
 * and ends in exit code 1.
 */
import { moveSites, type SiteMove } from '../db/repositories/moveSites.ts';
import { actorOf, AS_HELP, AS_OPTION, textOption, UsageError, type Verb } from './verb.ts';

export const moveStoresVerb: Verb = {
  name: 'move-stores',
  summary: "gives a store or route, or all of a vendor's in a project, to another vendor",
  help: `Usage: admin move-stores --project ID --to VENDOR (--code CODE | --from VENDOR)

A store or route belongs to one vendor of its project. This moves one (by its SAP code or route id),
or every one a vendor has in the project, to another vendor assigned to the project. Each keeps its
status and its visits; both vendors' lists and counts follow at their next request.
  --project ID     the project
  --to VENDOR      the vendor's user id who takes them
  --code CODE      the store's SAP code or the route's id
  --from VENDOR    instead of --code: every store or route of this vendor in the project
${AS_HELP}
  --help           prints this`,
  options: {
    project: { type: 'string' },
    to: { type: 'string' },
    code: { type: 'string' },
    from: { type: 'string' },
    ...AS_OPTION,
  },
  async run(values, io) {
    const projectId = textOption(values, 'project', true) as string;
    const toVendorId = textOption(values, 'to', true) as string;
    const code = textOption(values, 'code');
    const fromVendorId = textOption(values, 'from');
    // The two sides are equal when both options are given and when both are missing, so exactly
    // one gets past. The cast of fromVendorId below depends on this.
    if ((code === undefined) === (fromVendorId === undefined)) throw new UsageError('give either --code or --from');
    const move: SiteMove =
      code === undefined
        ? { projectId, fromVendorId: fromVendorId as string, toVendorId }
        : { projectId, code, toVendorId };
    const storage = await io.open();
    try {
      // The actor and the time go along with the move, so moveSites has no need to know the
      // command line.
      const result = await moveSites(storage, move, { actor: actorOf(values, io), now: Date.now() });
      if ('refused' in result) {
        io.err(`Nothing was moved: ${result.refused}.`);
        return 1;
      }
      io.err(`${result.moved} moved to vendor "${toVendorId}" in project "${projectId}".`);
      return 0;
    } finally {
      await storage.close();
    }
  },
};
