/*
 * Answers the account side of the double: code sign-in, account choice, teams, members,
 * invitations and API keys. Everything it remembers sits in the passed state, mostly in
 * collections under `extra` that are created on first use. Sign-in runs in steps: a code request
 * yields a session token, verifying the code yields an e-mail token, and that token pays for
 * completing a profile or choosing an account when the address does not lead to exactly one user.
 * Refusals are thrown with a status, and the message loop turns them into error answers. Team
 * membership is stored in each user's `teams`, `status` and `roles` maps, keyed by team id, so
 * these three have to change together.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { HandlerContext, OperationHandlers } from '../handlerTypes';
import type { DoubleState } from '../state';
import { type Row, holdsRole, refuse, shortId, text } from './common';

// Sign-in by one-time code, the signed-in user, teams, members, invitations and the team's API key.
//
// The signed-in user is `state.user`; other accounts the backend knows are `extra.accounts` (user records of the
// same shape). A one-time code is "sent" by putting it in `extra.otpOutbox`, which the control endpoint shows.
// State journeys set: refusedEmailDomains (list), accounts (list of users), agreedWithTOS on a user, otpCode (the
// code every request "sends" instead of a random one), inviteByEmail (invitations are mailed: answered without a link).
//
// The team pages' role gates hold here too: the wrong role is refused with 403, as the backend would.

export const OTP_LENGTH = 8;
/**
 * Leaves out I, O, 0 and 1, which are easily confused when read. A fixed code from `extra.otpCode`
 * is not held to this alphabet.
 */
const OTP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const OTP_LIFETIME_MS = 10 * 60_000;
export const INVITE_LIFETIME_MS = 7 * 24 * 60 * 60_000;
const OTP_MAX_TRIES = 5;
const OTP_REQUESTS_PER_WINDOW = 5;
const OTP_WINDOW_MS = 15 * 60_000;
/**
 * Used only while the state sets no refusedEmailDomains; a list given there replaces this one and
 * is not added to it.
 */
const FREE_EMAIL_DOMAINS = ['gmail.com', 'yahoo.com', 'hotmail.com', 'outlook.com'];

interface OtpSession {
  email: string;
  code: string;
  expiresAt: number;
  tries: number;
}

export interface SentCode {
  email: string;
  code: string;
  sentAt: string;
}

/**
 * Like the other accessors here, creates its collection on first use and then returns the same
 * object, so changes made through the result stay in the state.
 */
const otpSessions = (state: DoubleState) => (state.extra.otpSessions ??= new Map<string, OtpSession>()) as Map<string, OtpSession>;
/**
 * Addresses whose code was right, keyed by emailVerifiedToken. Entries have no expiry time; they
 * end when a profile is completed or an account is chosen.
 */
const verifiedEmails = (state: DoubleState) =>
  (state.extra.verifiedEmails ??= new Map<string, { email: string; tries: number }>()) as Map<string, { email: string; tries: number }>;
/**
 * Also the memory of the request limit: requestCode counts the entries of an address here, so
 * emptying the outbox would lift the limit.
 */
export const otpOutbox = (state: DoubleState) => (state.extra.otpOutbox ??= []) as SentCode[];
/** Invitations "mailed" while `extra.inviteByEmail` is set. */
export const inviteOutbox = (state: DoubleState) =>
  (state.extra.inviteOutbox ??= []) as Array<{ email: string; inviteUrl: string; sentAt: string }>;
const accountsOf = (state: DoubleState) => (state.extra.accounts ??= []) as Row[];

function makeCode(state: DoubleState): string {
  // A fixed code is brought into the form verifyCode compares against, without blanks and in
  // capitals. One that is empty after that falls through to a random code.
  const fixed = text(state.extra.otpCode).replace(/\s+/g, '').toUpperCase();
  if (fixed) return fixed;
  let code = '';
  // randomInt excludes its upper bound, so the index stays within 0 to 31 for the 32 characters.
  for (let index = 0; index < OTP_LENGTH; index += 1) code += OTP_ALPHABET[randomInt(OTP_ALPHABET.length)];
  return code;
}

/** Every account the backend knows: the current user first. */
export function knownUsers(state: DoubleState): Row[] {
  // The signed-in user may also be listed in `extra.accounts`; the filter keeps them from
  // appearing twice, which would make verifyCode see two accounts for one address. The array is
  // new but the records are the live ones, so callers change the state through them.
  return [...(state.user ? [state.user] : []), ...accountsOf(state).filter((account) => account.id !== state.user?.id)];
}

/** Makes the given account the signed-in user (the double has one user at a time) and opens the session. */
export function signInAs(state: DoubleState, userId: string, context?: HandlerContext): Row {
  const user = knownUsers(state).find((entry) => entry.id === userId);
  if (!user) throw refuse(404, 'Unknown user');
  // Keeps the previous user reachable before `state.user` is replaced. With user-1 signed in,
  // choosing user-2 adds user-1 to the other accounts, so that a later switch back finds them; the
  // check on the id prevents a second entry.
  if (state.user && state.user.id !== user.id) {
    const others = accountsOf(state);
    if (!others.some((entry) => entry.id === state.user!.id)) others.push(state.user);
  }
  state.user = user as DoubleState['user'];
  // Without an HTTP session, as on the desktop channel, only `state.user` changes.
  context?.session?.signIn(user.id);
  return user;
}

/**
 * A record without the field counts as agreed; only an explicit false means the terms are still
 * open.
 */
const agreed = (user: Row) => user.agreedWithTOS !== false;

/** The terms field of a Microsoft sign-in's answer; `extra.signInWithoutTerms` leaves it out. */
export function termsField(state: DoubleState, user: Row): { agreedWithTOS?: boolean } {
  return state.extra.signInWithoutTerms === true ? {} : { agreedWithTOS: agreed(user) };
}

/**
 * Flattens a user record to one team's view: roles and status are picked from the maps by team id.
 * A user with no entry there gets no roles and the status "Active", and a missing team name falls
 * back to `state.team.name`.
 */
function member(state: DoubleState, teamId: string, user: Row): Row {
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    username: user.username,
    roles: (user.roles as Record<string, string[]> | undefined)?.[teamId] ?? [],
    status: (user.status as Record<string, string> | undefined)?.[teamId] ?? 'Active',
    pictureBlob: user.pictureBlob ?? null,
    team: (user.teams as Record<string, Row> | undefined)?.[teamId]?.name ?? state.team.name,
    defaultTeam: user.defaultTeam,
  };
}

const membersOf = (state: DoubleState, teamId: string) =>
  knownUsers(state).filter((user) => (user.teams as Record<string, unknown> | undefined)?.[teamId]);

function requireUser(state: DoubleState): Row {
  if (!state.user) throw refuse(401, 'Not signed in');
  return state.user;
}

const rolesIn = (user: Row | null | undefined, teamId: string): string[] =>
  (user?.roles as Record<string, string[]> | undefined)?.[teamId] ?? [];

/** A gate of the team pages: the signed-in user needs the role in the team (Owner and Support pass every one). */
function requireRole(state: DoubleState, teamId: string, role: string): Row {
  // The sign-in check comes first, so a signed-out caller gets 401 and only a signed-in one
  // without the role gets 403.
  const user = requireUser(state);
  if (!holdsRole(state, teamId, role)) throw refuse(403, `Needs "${role}" in this team`);
  return user;
}

const isMemberOf = (user: Row, teamId: string) => !!(user.teams as Record<string, unknown> | undefined)?.[teamId];

const owners = (state: DoubleState, teamId: string) => membersOf(state, teamId).filter((user) => rolesIn(user, teamId).includes('Owner'));

/**
 * Compares without regard to order: Owner, SX User equals SX User, Owner. It sorts copies, because
 * sort works in place and would otherwise reorder the stored roles.
 */
const sameRoles = (left: readonly unknown[], right: readonly unknown[]) =>
  left.length === right.length && [...left].map(String).sort().join('\n') === [...right].map(String).sort().join('\n');

/**
 * Finds a user the caller may see. The caller's own record passes without any role or membership;
 * another's needs a managing role in the team and that user's membership in the same team. An
 * unknown id gives 404 even to callers without rights.
 */
function findMember(state: DoubleState, teamId: string, userId: string): Row {
  const found = knownUsers(state).find((user) => user.id === userId);
  const me = requireUser(state);
  if (!found) throw refuse(404, 'User not found');
  // Others' data only for members of a shared team with the right to manage users.
  const myRoles = (me.roles as Record<string, string[]> | undefined)?.[teamId] ?? [];
  const mayManage = myRoles.some((role) => ['Owner', 'Support', 'Manage Users'].includes(role));
  if (found.id !== me.id && (!mayManage || !(found.teams as Record<string, unknown> | undefined)?.[teamId])) {
    throw refuse(403, 'You may not see this user');
  }
  return found;
}

/**
 * Checks run from the form of the address over its domain to the request limit, and nothing is
 * stored until all have passed. A refused request therefore doesn't count towards the limit.
 */
function requestCode(state: DoubleState, body: Row): Row {
  const email = text(body.email).trim().toLowerCase();
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw refuse(400, 'Invalid e-mail address');
  const refused = (state.extra.refusedEmailDomains as string[] | undefined) ?? FREE_EMAIL_DOMAINS;
  // The pattern above allows exactly one @, so the second part is the whole domain. It is compared
  // exactly: a subdomain of a listed domain is not refused.
  if (refused.includes(email.split('@')[1])) throw refuse(403, 'E-mail domain not allowed');
  const now = state.clock.now();
  // A sliding window for each address. With five codes sent at minute 0, a sixth request at minute
  // 14 gets 429, while at minute 15 those five have dropped out and it passes.
  const recent = otpOutbox(state).filter((sent) => sent.email === email && now - Date.parse(sent.sentAt) < OTP_WINDOW_MS);
  if (recent.length >= OTP_REQUESTS_PER_WINDOW) throw refuse(429, 'Too many attempts');
  const code = makeCode(state);
  const token = randomUUID();
  const expiresAt = now + OTP_LIFETIME_MS;
  // Keyed by token and not by address, so a newer request leaves earlier codes of the same address
  // valid until they expire or are used.
  otpSessions(state).set(token, { email, code, expiresAt, tries: 0 });
  otpOutbox(state).push({ email, code, sentAt: new Date(now).toISOString() });
  return { session_token: token, token_expires_at: new Date(expiresAt).toISOString() };
}

function verifyCode(state: DoubleState, body: Row, context: HandlerContext): Row {
  const token = text(body.session_token);
  const session = otpSessions(state).get(token);
  // An unknown, an already used and an expired token all get the same 401. A code sent at 0 ms
  // still works at 599,999 ms and is refused at 600,000 ms.
  if (!session || session.expiresAt <= state.clock.now()) throw refuse(401, 'Session expired');
  // Counted before the code is compared, so the fifth try can still succeed and the sixth gets 429
  // even with the right code.
  session.tries += 1;
  if (session.tries > OTP_MAX_TRIES) throw refuse(429, 'Too many attempts');
  // Blanks and hyphens are dropped and small letters raised, so "ab12-cd34" matches the stored
  // "AB12CD34".
  if (text(body.code).replace(/[\s-]/g, '').toUpperCase() !== session.code) throw refuse(400, 'Invalid code');
  // From here on the code is spent, whichever of the three outcomes follows. The e-mail token
  // takes over as proof of the address for the steps that finish the sign-in.
  otpSessions(state).delete(token);
  const emailVerifiedToken = randomUUID();
  verifiedEmails(state).set(emailVerifiedToken, { email: session.email, tries: 0 });
  const accounts = knownUsers(state).filter((user) => text(user.email).toLowerCase() === session.email);
  if (accounts.length === 0) return { status: 'profile_required', agreedWithTOS: false, emailVerifiedToken, accounts: [] };
  if (accounts.length > 1) {
    return {
      status: 'account_selection_required',
      agreedWithTOS: false,
      emailVerifiedToken,
      accounts: accounts.map((user) => ({
        userId: user.id,
        username: user.username,
        externalId: user.externalId,
        oAuthProvider: user.oAuthProvider ?? 'otp',
        tenantId: user.tenantId,
      })),
    };
  }
  // With a single match there is nothing to choose, so the sign-in completes here and no further
  // request is needed.
  const user = signInAs(state, text(accounts[0].id), context);
  return { status: 'login:success', agreedWithTOS: agreed(user), emailVerifiedToken, accounts: [] };
}

/**
 * Each use costs a try, including uses that fail later in the caller, for example over a missing
 * last name. Callers delete the token only on success, so a user can correct the input up to five
 * times in all.
 */
function verified(state: DoubleState, body: Row): { email: string; tries: number } {
  const entry = verifiedEmails(state).get(text(body.emailVerifiedToken));
  if (!entry) throw refuse(401, 'E-mail not verified');
  entry.tries += 1;
  if (entry.tries > OTP_MAX_TRIES) throw refuse(429, 'Too many attempts');
  return entry;
}

function completeProfile(state: DoubleState, body: Row, context: HandlerContext): Row {
  const { email } = verified(state, body);
  const firstName = text(body.firstName).trim();
  const lastName = text(body.lastName).trim();
  if (!firstName || !lastName) throw refuse(400, 'First and last name are needed');
  const user: Row = {
    id: `user-${shortId()}`,
    firstName,
    lastName,
    username: email,
    email,
    pictureBlob: null,
    admin: false,
    canCreateTeam: true,
    teams: {},
    status: {},
    roles: {},
    defaultTeam: null,
    oAuthProvider: 'otp',
    agreedWithTOS: false,
  };
  // Has to come before signInAs, which looks the id up among the known users and would answer 404
  // for a record not yet added.
  accountsOf(state).push(user);
  verifiedEmails(state).delete(text(body.emailVerifiedToken));
  signInAs(state, user.id, context);
  return { status: 'login:success', agreedWithTOS: false, firstLogin: true };
}

function selectAccount(state: DoubleState, body: Row, context: HandlerContext): Row {
  const { email } = verified(state, body);
  // Both the id and the verified address must match. Proof of one address therefore can't open an
  // account with another, and an unknown id gets the same 403.
  const user = knownUsers(state).find((entry) => entry.id === text(body.userId) && text(entry.email).toLowerCase() === email);
  if (!user) throw refuse(403, 'This account does not use the verified e-mail address');
  verifiedEmails(state).delete(text(body.emailVerifiedToken));
  signInAs(state, user.id, context);
  return { status: 'login:success', agreedWithTOS: agreed(user) };
}

interface Invite {
  teamId: string;
  email: string;
  expiresAt: number;
}

function invitesOf(state: DoubleState): Map<string, Invite> {
  return (state.extra.invites ??= new Map<string, Invite>()) as Map<string, Invite>;
}

/**
 * Text that can't be parsed as a URL makes the constructor throw; catching it here lets liveInvite
 * answer with its ordinary 400 instead of the message loop reporting a 500.
 */
const signatureOf = (inviteUrl: unknown) => {
  try {
    return new URL(text(inviteUrl)).searchParams.get('signature') ?? '';
  } catch {
    return '';
  }
};

/** A team's name as any member has it; empty once no one is in it (a deleted team). */
/** The invitation an address carries, while it has not expired; a refusal says it is not valid. */
function liveInvite(state: DoubleState, inviteUrl: unknown): Invite {
  // Expired and unknown invitations are refused alike. Looking one up does not remove it, so a
  // page can show the team's name before the user accepts.
  const invite = invitesOf(state).get(signatureOf(inviteUrl));
  if (!invite || invite.expiresAt <= state.clock.now()) throw refuse(400, 'Invitation not valid', { valid: false });
  return invite;
}

/**
 * The name is stored in every member's own `teams` entry, so the first member with a non-empty
 * name decides. This relies on updateTeam changing all copies together.
 */
const teamName = (state: DoubleState, teamId: string) => {
  for (const user of knownUsers(state)) {
    const name = text((user.teams as Record<string, Row> | undefined)?.[teamId]?.name);
    if (name) return name;
  }
  return '';
};

const apiKeys = (state: DoubleState) => (state.extra.apiKeys ??= {}) as Record<string, string>;

export const ACCOUNT_HANDLERS = {
  // The desktop's own question: the one user under the operating-system name the page sends.
  whoAmIByUsername: (state, body) => {
    // Signed out is an ordinary answer here, unlike in whoAmI, which refuses with 401. The name
    // sent by the page goes into a copy and is not stored on the user.
    if (!state.user) return null;
    return { ...state.user, username: typeof body?.username === 'string' ? body.username : state.user.username };
  },
  whoAmI: (state) => requireUser(state),
  // Records the user after they agreed to the terms.
  upsertUser: (state) => {
    const user = requireUser(state);
    user.agreedWithTOS = true;
    return user;
  },
  refreshToken: (state) => {
    requireUser(state);
    return {};
  },
  logout: (_state, _body, context) => {
    // Ends the HTTP session only. `state.user` stays set, and on the desktop channel, which has no
    // session, nothing changes.
    context.session?.signOut();
    return {};
  },
  requestOtp: (state, body) => requestCode(state, body ?? {}),
  verifyOtp: (state, body, context) => verifyCode(state, body ?? {}, context),
  completeProfile: (state, body, context) => completeProfile(state, body ?? {}, context),
  selectAccount: (state, body, context) => selectAccount(state, body ?? {}, context),
  getLinkedAccounts: (state) => {
    const me = requireUser(state);
    const email = text(me.email).toLowerCase();
    // The list includes the current user. The test for a non-empty address matters: without it, a
    // user with no address would be linked to every other account that lacks one.
    return {
      accounts: knownUsers(state)
        .filter((user) => email && text(user.email).toLowerCase() === email)
        .map((user) => ({
          userId: user.id,
          username: user.username,
          externalId: user.externalId,
          oAuthProvider: user.oAuthProvider,
          tenantId: user.tenantId,
        })),
    };
  },
  switchAccount: (state, body, context) => {
    const me = requireUser(state);
    const target = knownUsers(state).find((user) => user.id === text(body?.userId));
    if (!target || text(target.email).toLowerCase() !== text(me.email).toLowerCase()) throw refuse(403, 'Not a linked account');
    return { agreedWithTOS: agreed(signInAs(state, target.id, context)) };
  },
  getUserById: (state, body) => {
    const teamId = text(body?.teamId) || state.team.id;
    return member(state, teamId, findMember(state, teamId, text(body?.userId)));
  },
  // Roles need "Manage Users"; a change of status needs an owner. The only owner keeps ownership.
  updateUser: (state, body) => {
    const teamId = text(body?.teamId);
    const user = findMember(state, teamId, text(body?.userId));
    // Compared with the stored status, where a missing one counts as "Active". Sending back
    // "Active" for such a user is no change, so "Manage Users" is enough.
    const statusChanged =
      typeof body?.status === 'string' && body.status !== ((user.status as Record<string, string> | undefined)?.[teamId] ?? 'Active');
    requireRole(state, teamId, statusChanged ? 'Owner' : 'Manage Users');
    if (Array.isArray(body?.roles) && !sameRoles(body.roles, rolesIn(user, teamId))) {
      // `every` is also true for an empty list, so the second condition is needed: in a team
      // without owners, a member who never was one must not count as its only owner.
      const onlyOwner = owners(state, teamId).every((owner) => owner.id === user.id) && rolesIn(user, teamId).includes('Owner');
      if (onlyOwner && !body.roles.includes('Owner')) throw refuse(409, 'The team needs an owner');
    }
    // All refusals lie above this point, so a refused update leaves the user untouched. The maps
    // are copied with one entry replaced, which keeps the roles and status in the user's other
    // teams.
    if (teamId) {
      if (Array.isArray(body?.roles)) user.roles = { ...(user.roles ?? {}), [teamId]: body.roles };
      if (typeof body?.status === 'string') user.status = { ...(user.status ?? {}), [teamId]: body.status };
    }
    if (typeof body?.defaultTeam === 'string') user.defaultTeam = body.defaultTeam;
    return null;
  },
  updateDefaultTeam: (state, body) => {
    const user = findMember(state, text(body?.teamId), text(body?.userId));
    user.defaultTeam = text(body?.defaultTeam);
    return null;
  },

  // Teams and members
  createTeam: (state, body) => {
    const user = requireUser(state);
    const name = text(body?.teamName).trim();
    if (!name) throw refuse(400, 'A team needs a name');
    // Only an explicit false forbids it; a user record without the field may create teams.
    if (user.canCreateTeam === false) throw refuse(409, 'Creating a team is not allowed');
    const id = `team-${shortId()}`;
    user.teams = { ...(user.teams ?? {}), [id]: { name, support: false } };
    user.status = { ...(user.status ?? {}), [id]: 'Active' };
    user.roles = { ...(user.roles ?? {}), [id]: ['Owner'] };
    // Becomes the default only if the user has none yet, so a second team doesn't displace the
    // first.
    user.defaultTeam ??= id;
    return { _id: id, name };
  },
  updateTeam: (state, body) => {
    const teamId = text(body?.teamId);
    requireRole(state, teamId, 'Owner');
    const name = text(body?.name).trim();
    if (!name) throw refuse(400, 'A team needs a name');
    // Each member holds an own copy of the name, so all of them are rewritten; `state.team` below
    // is a further copy, which member() falls back to.
    for (const user of membersOf(state, teamId))
      (user.teams as Record<string, Row>)[teamId] = { ...(user.teams as Record<string, Row>)[teamId], name };
    if (teamId === state.team.id) state.team.name = name;
    return null;
  },
  // Deletes the team for every member.
  deleteTeam: (state, body) => {
    const teamId = text(body?.teamId);
    requireRole(state, teamId, 'Owner');
    // membersOf returns a new array, so deleting the entries it was filtered by doesn't disturb
    // the loop.
    for (const user of membersOf(state, teamId)) {
      for (const key of ['teams', 'status', 'roles'] as const) delete (user[key] as Record<string, unknown>)[teamId];
      // Someone whose default was this team moves to the first team left: with team-1 removed from
      // team-1 and team-2, the default becomes team-2, and with none left it becomes null.
      if (user.defaultTeam === teamId) user.defaultTeam = Object.keys(user.teams ?? {})[0] ?? null;
    }
    return null;
  },
  // The signed-in user leaves the team.
  leaveTeam: (state, body) => {
    const user = requireUser(state);
    const teamId = text(body?.teamId);
    if (!isMemberOf(user, teamId)) throw refuse(404, 'Not a member of this team');
    // Checked before anything is deleted. With two owners, either may leave, since the other's id
    // differs; the one who remains is then held back with 409.
    if (owners(state, teamId).every((owner) => owner.id === user.id)) throw refuse(409, 'The only owner cannot leave the team');
    for (const key of ['teams', 'status', 'roles'] as const) delete (user[key] as Record<string, unknown>)[teamId];
    if (user.defaultTeam === teamId) user.defaultTeam = Object.keys(user.teams ?? {})[0] ?? null;
    return null;
  },
  getUsersFromTeam: (state, body) => {
    const teamId = text(body?.teamId);
    const me = requireUser(state);
    if (!isMemberOf(me, teamId) && !rolesIn(me, teamId).includes('Support')) throw refuse(403, 'Not a member of this team');
    return membersOf(state, teamId).map((user) => member(state, teamId, user));
  },
  // Support staff may look but not remove.
  deleteUserFromTeam: (state, body) => {
    const teamId = text(body?.teamId);
    const me = requireRole(state, teamId, 'Manage Users');
    // Needed in addition to the gate above, because Support passes every role gate.
    if (rolesIn(me, teamId).includes('Support')) throw refuse(403, 'Support may not remove members');
    const user = findMember(state, teamId, text(body?.userId));
    for (const key of ['teams', 'status', 'roles'] as const) delete (user[key] as Record<string, unknown>)[teamId];
    return null;
  },
  getTeamNameByTeamId: (state, body) => {
    const invite = liveInvite(state, body?.inviteUrl);
    // The invitation outlives its team: once no known user is in the team, it still counts as
    // valid, but the name is empty and teamExists is false.
    const name = teamName(state, invite.teamId);
    return { valid: true, teamName: name, teamExists: name !== '' };
  },
  inviteTeamMember: (state, body) => {
    requireRole(state, text(body?.teamId), 'Manage Users');
    const email = text(body?.email).trim().toLowerCase();
    if (!email.includes('@')) throw refuse(400, 'Invalid e-mail address');
    // A UUID without its four hyphens, 32 characters. It is both the key of the stored invitation
    // and the only part of the link that is looked up later.
    const signature = randomUUID().replace(/-/g, '');
    invitesOf(state).set(signature, { teamId: text(body?.teamId), email, expiresAt: state.clock.now() + INVITE_LIFETIME_MS });
    const origin = text(state.extra.pageOrigin) || 'http://127.0.0.1:8881';
    const inviteUrl = `${origin}/login?signature=${signature}`;
    // A backend that mails invitations answers without the link; the "mail" waits in the outbox.
    if (state.extra.inviteByEmail === true) {
      inviteOutbox(state).push({ email, inviteUrl, sentAt: state.clock.iso() });
      return { inviteUrl: '' };
    }
    return { inviteUrl };
  },
  verifyInviteUrl: (state, body) => {
    const user = requireUser(state);
    const signature = signatureOf(body?.inviteUrl);
    const invite = liveInvite(state, body?.inviteUrl);
    if (invite.email !== text(user.email).toLowerCase()) throw refuse(401, 'The invitation was issued for another e-mail address');
    // Removed only after the address has matched, so a try by the wrong user leaves the invitation
    // open for the right one. From here it can't be accepted again.
    invitesOf(state).delete(signature);
    const name = teamName(state, invite.teamId) || 'Team';
    user.teams = { ...(user.teams ?? {}), [invite.teamId]: { name, support: false } };
    user.status = { ...(user.status ?? {}), [invite.teamId]: 'Active' };
    user.roles = { ...(user.roles ?? {}), [invite.teamId]: ['SX User'] };
    // Someone invited into their first team gets it as default; an existing default stays.
    user.defaultTeam ??= invite.teamId;
    return { team: name };
  },
  updateSupportAccess: (state, body) => {
    requireRole(state, text(body?.teamId), 'Owner');
    state.extra.supportAccess = body?.date ? { grantedUntil: body.date } : null;
    return null;
  },
  checkTeamSupportAccess: (state) => state.extra.supportAccess ?? null,
  // One key per team; "Manage Users" for every key operation.
  getTeamApiKey: (state, body) => {
    requireRole(state, text(body?.teamId), 'Manage Users');
    // A team without a key gets an empty text, not a refusal.
    return { apiKey: apiKeys(state)[text(body?.teamId)] ?? '' };
  },
  postCreateTeamApiKey: (state, body) => {
    requireRole(state, text(body?.teamId), 'Manage Users');
    // Replaces an existing key, so the old one is gone from the state. The answer carries no key;
    // the caller reads it through getTeamApiKey.
    apiKeys(state)[text(body?.teamId)] = `amb_${randomUUID().replace(/-/g, '')}`;
    return null;
  },
  deleteTeamApiKey: (state, body) => {
    requireRole(state, text(body?.teamId), 'Manage Users');
    delete apiKeys(state)[text(body?.teamId)];
    return null;
  },
} satisfies OperationHandlers;
