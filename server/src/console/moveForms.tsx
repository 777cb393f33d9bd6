// The forms that give stores or routes to another vendor of their project: one site from its page,
// or all of a vendor's from the project's page. The vendor who takes them is typed by user id, with
// the project's vendors offered as they type.
import type { AssignedVendorRow } from '../db/repositories/consoleRepository.ts';
import type { OperatorSession } from './consoleSession.ts';
import { FormToken } from './layout.tsx';

/** The most vendors offered in the list under the field; any other assigned vendor may still be typed. */
export const OFFERED_VENDORS = 500;

function VendorField(props: { id: string; vendors: AssignedVendorRow[] }) {
  return (
    <label>
      To the vendor (user id)
      <input name="to" list={props.id} required maxLength={100} autoComplete="off" />
      <datalist id={props.id}>
        {props.vendors.map((vendor) => (
          <option key={vendor.user_id} value={vendor.user_id}>
            {vendor.name}
          </option>
        ))}
      </datalist>
    </label>
  );
}

export function MoveSiteForm(props: {
  session: OperatorSession;
  action: string;
  fromVendorId: string;
  vendors: AssignedVendorRow[];
}) {
  return (
    <form method="post" action={props.action} className="change">
      <FormToken session={props.session} />
      <input type="hidden" name="from" value={props.fromVendorId} />
      <VendorField id="move-to" vendors={props.vendors} />
      <button type="submit">Move to this vendor</button>
    </form>
  );
}

export function MoveVendorSitesForm(props: {
  session: OperatorSession;
  action: string;
  /** The vendors who hold sites in the project now. */
  holders: { user_id: string; name: string }[];
  vendors: AssignedVendorRow[];
}) {
  return (
    <form method="post" action={props.action} className="change">
      <FormToken session={props.session} />
      <label>
        Every one of the vendor
        <select name="from">
          {props.holders.map((vendor) => (
            <option key={vendor.user_id} value={vendor.user_id}>
              {vendor.name} ({vendor.user_id})
            </option>
          ))}
        </select>
      </label>
      <VendorField id="move-all-to" vendors={props.vendors} />
      <button type="submit">Move them</button>
    </form>
  );
}
