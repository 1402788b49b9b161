/*
 * Answers the seller sign-in calls through msw, working on the shared store `db`. Login turns a
 * username, phone or email plus password into a token; the other two routes start from the request
 * itself, and logout removes its token from `db.tokens`.
 */
import { http } from 'msw';
import { db, issueToken, type SandboxUser } from '../store';
import { api, bearer, invalid, message, ok, readJson, unauthenticated, userOf } from '../util';
import { serverText } from '../../src/core/server_texts';
import { staffBarred } from './staff';

function findLogin(login: string): SandboxUser | undefined {
  const l = login.toLowerCase();
  // Stored usernames must be lower case to match, as only the typed side is lowered:
  // "Rina.Vaxmora.com" finds username "rina". Phones compare exactly as typed.
  return db.users.find(
    (u) => u.username === l || u.phone === login || u.email.toLowerCase() === l || l === `${u.username}.vaxmora.com`,
  );
}

export const authHandlers = [
  http.post(api('seller/login'), async ({ request }) => {
    const body = await readJson(request);
    // A value that is not text counts as missing, so it gets the 'required' error.
    const username = typeof body.username === 'string' ? body.username : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const errors: Record<string, string[]> = {};
    if (!username) errors.username = ['The username field is required.'];
    if (!password) errors.password = ['The password field is required.'];
    if (Object.keys(errors).length) return invalid(errors);
    const user = findLogin(username);
    // An unknown login and a wrong password get the same answer, so it doesn't reveal which logins
    // exist.
    if (!user || user.password !== password) return invalid({ username: [serverText('credentials')] });
    // Checked after the password and before `issueToken`, so a barred login gets no token.
    if (staffBarred(user)) return invalid({ username: ['This login is switched off. Ask the shop owner.'] });
    const token = issueToken(user.id);
    return ok(user.profile, { token });
  }),

  http.get(api('seller/me'), ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthenticated();
    return ok(user.profile);
  }),

  http.post(api('seller/logout'), ({ request }) => {
    const t = bearer(request);
    // A second logout with the same token is refused, as the first deleted it.
    if (!t || !db.tokens.has(t)) return unauthenticated();
    db.tokens.delete(t);
    return message(200, 'Signed out.');
  }),
];
