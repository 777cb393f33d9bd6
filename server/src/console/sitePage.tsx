// A store or route: its record, then each visit in time order with its outcome, who made it and
// when, every element with its sizes and total, and every photo as a thumbnail opening the photo.
import type { ApiContext } from '../apiContext.ts';
import type { ConsoleElementRow, ConsoleVisitRow, SiteDetailRow } from '../db/repositories/consoleRepository.ts';
import { type Notice, NoticeLine, timeText } from './components.tsx';
import type { OperatorSession } from './consoleSession.ts';
import { Layout } from './layout.tsx';
import { MoveSiteForm } from './moveForms.tsx';
import { photoNameOf } from './photoNames.ts';
import { projectHref } from './programmePage.tsx';
import { projectTypeLabel, visitKindLabel } from './programmeTerms.ts';
import { projectVendors, siteHref } from './projectPage.tsx';

/**
 * The patterns are anchored at both ends, so "b_image2" does not also match the plain "image"
 * pattern, and they take a single digit: "b_image2" reads "Before 2", while "image12" matches none
 * of them.
 */
const PHOTO_LABELS: [RegExp, string][] = [
  [/^image(\d)$/, 'Photo'],
  [/^b_image(\d)$/, 'Before'],
  [/^a_image(\d)$/, 'After'],
  [/^rec_image(\d)$/, 'Recce photo'],
  [/^dev_image(\d)$/, 'Installation photo'],
];

function slotLabel(key: string): string {
  for (const [pattern, label] of PHOTO_LABELS) {
    const match = pattern.exec(key);
    if (match) return `${label} ${match[1]}`;
  }
  // A key that fits no pattern is shown as it was stored, so its photo still has a label.
  return key;
}

/**
 * The url is stored text and may name no photo at all; Photo and Photos check it with photoNameOf
 * before anything is linked.
 */
interface Shot {
  label: string;
  url: string;
}

/**
 * The links are built from the checked file name, never from the stored url. Such a name holds
 * only letters, digits, "_", "-" and one dot, so it needs no encoding. `of` completes the image's
 * alternative text, as in "Before 2, element 1, Board".
 */
function Photo(props: { shot: Shot; of: string }) {
  const name = photoNameOf(props.shot.url);
  if (name === null) return null;
  return (
    <li>
      <a href={`/console/photos/${name}`}>
        <img src={`/console/thumbnails/${name}`} alt={`${props.shot.label}, ${props.of}`} loading="lazy" />
      </a>
      <span>{props.shot.label}</span>
    </li>
  );
}

/**
 * Filtered before the list is made, so that a visit or element without photos leaves no empty list
 * on the page.
 */
function Photos(props: { shots: Shot[]; of: string }) {
  const shots = props.shots.filter((shot) => photoNameOf(shot.url) !== null);
  if (shots.length === 0) return null;
  return (
    <ul className="photos">
      {shots.map((shot) => (
        <Photo key={shot.url} shot={shot} of={props.of} />
      ))}
    </ul>
  );
}

/**
 * The text must be valid JSON, as JSON.parse throws on anything else, the empty string included.
 * Entries that are not strings are dropped: {"image1":"/uploads/a.jpg","n":3} keeps image1 alone.
 * A bare number, string or null gives no entries.
 */
function storedImages(json: string): Record<string, string> {
  const parsed: unknown = JSON.parse(json);
  if (parsed === null || typeof parsed !== 'object') return {};
  return Object.fromEntries(
    Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * An element's stored images can hold plain text beside the photos. Text that names no photo is
 * printed under its key as a note; the rest becomes thumbnails. `installed` chooses which photos
 * are shown, the installation's or those stored with the element.
 */
function Element(props: { element: ConsoleElementRow; index: number; installed: boolean }) {
  const { element, index } = props;
  const images = storedImages(element.images_json);
  const of = `element ${index + 1}, ${element.element}`;
  const notes = Object.entries(images).filter(([, value]) => photoNameOf(value) === null && value !== '');
  // The installation photos keep the number of their slot when one before them is empty: with
  // dep_1 and dep_3 filled, the labels read 1 and 3. In the other case the notes are passed along
  // too, and Photos drops them.
  const shots: Shot[] = props.installed
    ? [element.dep_1, element.dep_2, element.dep_3].flatMap((url, i) =>
        url ? [{ label: `Installation photo ${i + 1}`, url }] : [],
      )
    : Object.entries(images).map(([key, url]) => ({ label: slotLabel(key), url }));
  return (
    <li className="element">
      <p>
        <strong>{element.element}</strong>: {element.width} ft × {element.height} ft = {element.total} sq ft
      </p>
      {notes.map(([key, value]) => (
        <p key={key}>
          {key}: {value}
        </p>
      ))}
      <Photos shots={shots} of={of} />
    </li>
  );
}

/**
 * An installation visit lists the elements of the recce, because the installation photos are held
 * on those rows in dep_1 to dep_3. Any other kind of visit lists its own elements.
 */
function Visit(props: { visit: ConsoleVisitRow; elements: ConsoleElementRow[]; recceElements: ConsoleElementRow[] }) {
  const { visit } = props;
  const installed = visit.kind === 'deployment';
  const elements = installed ? props.recceElements : props.elements;
  // The heading's id carries the visit's id, so each article is labelled by its own heading. An
  // empty reason or comment is left out together with its term, and an empty certificate gives
  // Photos nothing to show.
  return (
    <article className="visit" aria-labelledby={`visit-${visit.id}`}>
      <h3 id={`visit-${visit.id}`}>
        {visitKindLabel(visit.kind)}, {timeText(visit.created_at)}
      </h3>
      <dl>
        <dt>By</dt>
        <dd>
          {visit.user_name} <span className="code">{visit.user_id}</span>
        </dd>
        <dt>Permission</dt>
        <dd>{visit.permission}</dd>
        {visit.reason !== '' && (
          <>
            <dt>Reason</dt>
            <dd>{visit.reason}</dd>
          </>
        )}
        {visit.comment !== '' && (
          <>
            <dt>Comment</dt>
            <dd>{visit.comment}</dd>
          </>
        )}
      </dl>
      <Photos
        shots={visit.certificate === '' ? [] : [{ label: 'Certificate', url: visit.certificate }]}
        of="certificate"
      />
      {elements.length > 0 && (
        <>
          <h4>{installed ? 'Elements installed' : 'Elements'}</h4>
          <ul className="elements">
            {elements.map((element, index) => (
              <Element key={index} element={element} index={index} installed={installed} />
            ))}
          </ul>
        </>
      )}
    </article>
  );
}

function Record(props: { site: SiteDetailRow }) {
  const { site } = props;
  // The labels double as list keys, so each must differ from the others. The site's kind decides
  // the first two labels and which name is read.
  const fields: [string, string][] = [
    [site.kind === 'route' ? 'Route id' : 'Store code', site.site_code],
    [site.kind === 'route' ? 'Route name' : 'Store name', site.kind === 'route' ? site.route_name : site.store_name],
    ['Status', site.status],
    ['Vendor', `${site.vendor_name} (${site.vendor_id})`],
    ['Mobile', site.contact_no],
    ['Address', site.address],
    ['City', site.city],
    ['State', site.state],
    ['Zone', site.zone],
  ];
  return (
    <dl className="record">
      {fields.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Gives null for an unknown id, which a page route answers as "not found". The site is read before
 * the rest because its project decides which vendors the move form can offer.
 */
export async function sitePage(ctx: ApiContext, session: OperatorSession, siteRef: number, notice?: Notice) {
  const site = await ctx.storage.console.site(siteRef);
  if (!site) return null;
  const [visits, elements, vendors] = await Promise.all([
    ctx.storage.console.siteVisits(siteRef),
    ctx.storage.console.siteElements(siteRef),
    projectVendors(ctx, Number(site.project_ref)),
  ]);
  // The first recce in the order the query returns the visits. Its elements are the ones every
  // installation visit of this site shows.
  const recce = visits.find((visit) => visit.kind === 'recce');
  // The site's elements come from one query and are shared out here by visit. Both ids are made
  // numbers, so 7 and "7" count as the same visit. With no recce the result is an empty list, and
  // an installation then shows no elements.
  const of = (visit: ConsoleVisitRow | undefined) =>
    visit === undefined ? [] : elements.filter((element) => Number(element.visit_ref) === Number(visit.id));
  // An empty name falls back to the site's code, so that the page still has a title when only the
  // code was recorded.
  const title = site.kind === 'route' ? site.route_name || site.site_code : site.store_name || site.site_code;
  // Each visit is handed both its own elements and the recce's, and Visit picks one of the two by
  // its kind.
  return (
    <Layout title={title} session={session} section="/console/">
      <p className="crumbs">
        <a href="/console/">Programme</a> › <a href={projectHref(site.project_id)}>{site.project_name}</a> ·{' '}
        {projectTypeLabel(site.project_type)}
      </p>
      <NoticeLine notice={notice} />
      <Record site={site} />
      <h2>Move to another vendor</h2>
      <MoveSiteForm
        session={session}
        action={`${siteHref(Number(site.id))}/move`}
        fromVendorId={site.vendor_id}
        vendors={vendors}
      />
      <h2>Visits</h2>
      {visits.length === 0 && <p>No visit yet.</p>}
      {visits.map((visit) => (
        <Visit key={visit.id} visit={visit} elements={of(visit)} recceElements={of(recce)} />
      ))}
    </Layout>
  );
}
