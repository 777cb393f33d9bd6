// The users' forms: add a user, set a password, disable and enable. Each change is the tool's own
// operation (admin/userOperations.ts), which checks it, ends the sessions it must and writes its line
// in the record of changes. A form says which status it was drawn from: when another operator changed
// the user meanwhile, nothing is done and the page shows the user as they are now.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { profileFields } from '../admin/addUser.ts';
import { addUserOperation, resetPassword, setUserDisabled } from '../admin/userOperations.ts';
import type { UserType } from '../admin/users.ts';
import type { ApiContext } from '../apiContext.ts';
import { formField, operatorActor } from './changeForm.tsx';
import type { OperatorStorage } from './operatorStorage.ts';
import type { ChangeRoute, PageRoute } from './routeTypes.ts';
import { sendPage } from './sendPage.tsx';
import { EMPTY_NEW_USER, type NewUserForm, NewUserPage, userListing, UserPage, usersPage } from './usersPage.tsx';

/** A made-up password: 16 characters of base64url, about 96 bits. */
const generatedPassword = () => randomBytes(12).toString('base64url');

/** The password a form chose, or why it cannot be had; the length rule is the operation's. */
function chosenPassword(form: unknown): { password: string; generated: boolean } | { refused: string } {
  // The box wins over the typed fields: with generate=1 the password and confirm fields are not
  // even read, so whatever was left in them cannot cause a refusal.
  if (formField(form, 'generate') === '1') return { password: generatedPassword(), generated: true };
  const password = formField(form, 'password');
  // Only equality is checked here. Two equal but short passwords, such as "short" twice, pass this
  // point and are turned down later by the operation itself.
  if (password !== formField(form, 'confirm'))
    return { refused: 'The two passwords are not the same: type them again.' };
  return { password, generated: false };
}

/**
 * The generated password reaches the operator through this notice text alone, so a page that drops
 * the notice loses it for good. The space after the password matters as well: users.test.ts reads
 * the password up to it.
 */
const shownOnce = (password: string) =>
  `The new password is ${password} — it is shown this once: give it to the user now.`;

/**
 * Narrows the posted text to UserType, since a form can send anything. The three values are the
 * ones the select in NewUserPage offers, so a new type has to be added in both places.
 */
function isUserType(type: string): type is UserType {
  return type === 'vendor' || type === 'staff' || type === 'operator';
}

/**
 * Adds the page and form routes to the scope it is given. The page and change wrappers come from
 * the caller and hand each handler its session, so no handler here looks one up. A handler returns
 * either a page to draw or the reply that sendPage made with its own status.
 */
export function registerUserRoutes(
  scope: FastifyInstance,
  ctx: ApiContext,
  operatorStorage: OperatorStorage,
  routes: { page: PageRoute; change: ChangeRoute },
): void {
  const { page, change } = routes;
  const userIdOf = (params: unknown) => (params as { userId: string }).userId;

  scope.get(
    '/users',
    page((session, request) => usersPage(ctx, session, request.query as Record<string, unknown>)),
  );
  // Fastify prefers a fixed path to one with a parameter, so this address is not taken for a user
  // with the id "new", whatever the order of the routes.
  scope.get(
    '/users/new',
    page(async (session) => <NewUserPage session={session} form={EMPTY_NEW_USER} />),
  );
  scope.get(
    '/users/:userId',
    page(async (session, request) => {
      const user = await userListing(ctx, userIdOf(request.params));
      // An unknown id passes null on to the page wrapper instead of drawing an empty record.
      return user && <UserPage session={session} user={user} />;
    }),
  );

  scope.post(
    '/users/new',
    change(async (session, form, _request, reply) => {
      // What the operator typed, kept so that a refused form can be drawn again filled in. The
      // passwords are left out of it on purpose of that redraw: they never travel back to the
      // browser in the form.
      const typed: NewUserForm = {
        userId: formField(form, 'userId').trim(),
        username: formField(form, 'username').trim(),
        name: formField(form, 'name').trim(),
        type: formField(form, 'type'),
        fields: formField(form, 'fields'),
      };
      const again = (text: string) =>
        sendPage(reply, <NewUserPage session={session} form={typed} notice={{ text, kind: 'error' }} />, 422);
      // Past this check the compiler knows typed.type as a UserType, which the user object built
      // further down relies on.
      if (!isUserType(typed.type)) return again('The type is vendor, staff or operator.');
      let profile: Record<string, string>;
      try {
        // Browsers send a textarea with CRLF line ends, so both kinds are split. "city=Pune", an
        // empty line and " a=b " come out as two clean entries, "city=Pune" and "a=b".
        const lines = typed.fields
          .split(/\r?\n/)
          .map((line) => line.trim())
          .filter((line) => line !== '');
        // Throws on a line it does not accept; the message is shown to the operator above the
        // form, not raised as a server error.
        profile = profileFields(lines);
      } catch (error) {
        return again(error instanceof Error ? error.message : String(error));
      }
      const chosen = chosenPassword(form);
      if ('refused' in chosen) return again(chosen.refused);
      // Asked for only after the form's own checks, so a form refused above does not need the
      // operators' connection.
      const storage = await operatorStorage.get();
      // An empty login name falls back to the user id: '' with id 5001 logs in as "5001". The type
      // is named again because the spread alone would give it back as a plain string.
      const user = { ...typed, username: typed.username || typed.userId, type: typed.type, profile };
      const added = await addUserOperation(
        storage,
        operatorActor(session),
        { ...user, password: chosen.password },
        ctx.now(),
      );
      if ('refused' in added) return again(added.refused);
      // The page is drawn from what storage now lists, not from what was typed, so the operator
      // sees the account as it was really saved.
      const listing = await userListing(ctx, user.userId);
      if (!listing) return again('The user was added but cannot be read back.');
      const text = `Added ${user.type} "${user.userId}", who logs in as "${user.username}".${
        chosen.generated ? ` ${shownOnce(chosen.password)}` : ''
      }`;
      return sendPage(reply, <UserPage session={session} user={listing} notice={{ text, kind: 'done' }} />);
    }),
  );

  /** Runs a change to one user unless the form was drawn from another status than the user's now. */
  const userChange = (
    work: (
      form: unknown,
      user: string,
      session: Parameters<Parameters<ChangeRoute>[0]>[0],
    ) => Promise<{ done: string } | { refused: string }>,
  ) =>
    change(async (session, form, request, reply) => {
      const userId = userIdOf(request.params);
      const before = await userListing(ctx, userId);
      if (!before) return null;
      // The form's hidden expect field holds the status its page showed. A form drawn at
      // "disabled" for a user who is now "active" gets a 409 with the fresh page, and work is not
      // called.
      if (before.status !== formField(form, 'expect')) {
        const text = `Another operator changed this user since your page was drawn: they are now ${before.status}. Nothing was done; here they are as they are now.`;
        return sendPage(reply, <UserPage session={session} user={before} notice={{ text, kind: 'error' }} />, 409);
      }
      const outcome = await work(form, userId, session);
      // Read again after the change, because the forms on the new page must carry the new status
      // in expect; with the old one the next submit would be refused as stale. If the user can no
      // longer be listed, the earlier listing is drawn.
      const after = (await userListing(ctx, userId)) ?? before;
      const notice =
        'refused' in outcome
          ? { text: outcome.refused, kind: 'error' as const }
          : { text: outcome.done, kind: 'done' as const };
      return sendPage(
        reply,
        <UserPage session={session} user={after} notice={notice} />,
        'refused' in outcome ? 422 : 200,
      );
    });

  scope.post(
    '/users/:userId/status',
    userChange(async (form, user, session) => {
      // The form states the wanted state, not "toggle": '1' disables, and any other value enables.
      const disabled = formField(form, 'disabled') === '1';
      const storage = await operatorStorage.get();
      const result = await setUserDisabled(
        storage,
        operatorActor(session),
        { user, idOnly: true, disabled },
        ctx.now(),
      );
      // A refusal already has the shape userChange expects, so it goes through as it is and
      // becomes a 422 page.
      if ('refused' in result) return result;
      return {
        done: disabled ? 'Disabled: every session of the user has ended.' : 'Enabled: the user may log in again.',
      };
    }),
  );

  scope.post(
    '/users/:userId/password',
    userChange(async (form, user, session) => {
      const chosen = chosenPassword(form);
      // A mismatch ends here, before storage is asked for, so the old password and the sessions
      // stay as they were.
      if ('refused' in chosen) return chosen;
      const storage = await operatorStorage.get();
      const result = await resetPassword(
        storage,
        operatorActor(session),
        { user, idOnly: true, password: chosen.password },
        ctx.now(),
      );
      if ('refused' in result) return result;
      const ended = 'The password is set and every session of the user has ended.';
      return { done: chosen.generated ? `${ended} ${shownOnce(chosen.password)}` : ended };
    }),
  );
}
