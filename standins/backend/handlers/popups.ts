import { OPERATIONS, operationPath } from '@ambrel/contract';
import type { OperationHandlers } from '../handlerTypes';
import type { DoubleState } from '../state';
import { knownUsers, signInAs, termsField } from './account';
import { type Row, shortId, text } from './common';
import { completeSignIn, openSignIn } from './connections';

// Sign-in windows of the web editions. The page opens one of the start pages in a popup; the double shows a
// provider's consent page of its own (no provider is reached), whose buttons go to the matching callback page,
// and that page posts the outcome to its opener with the page's own origin as target, as the backend's would.

/** An answer that the HTTP listener sends as an HTML page instead of JSON. */
export interface PageAnswer {
  html: string;
}

export const isPageAnswer = (value: unknown): value is PageAnswer =>
  !!value && typeof value === 'object' && typeof (value as PageAnswer).html === 'string' && Object.keys(value).length === 1;

const escapeHtml = (value: unknown) =>
  text(value).replace(/[&<>"']/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!);

/** JSON inside a script element: nothing in it can close the element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

function page(title: string, body: string, script = ''): PageAnswer {
  return {
    html: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width">
<style>body{font:15px system-ui,sans-serif;margin:2rem;color:#1b1f24;background:#f6f7f9}main{max-width:28rem;margin:auto;background:#fff;border-radius:8px;padding:1.5rem;box-shadow:0 1px 4px #0002}
a.button{display:block;margin:.5rem 0;padding:.6rem 1rem;border-radius:6px;background:#2457d6;color:#fff;text-decoration:none;text-align:center}a.quiet{background:#e8ebf0;color:#1b1f24}
@media (prefers-color-scheme: dark){body{background:#15181d;color:#e6e9ee}main{background:#1f242b}a.quiet{background:#2c333c;color:#e6e9ee}}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`,
  };
}

const link = (href: string, label: string, quiet = false, id = '') =>
  `<a class="button${quiet ? ' quiet' : ''}"${id ? ` id="${escapeHtml(id)}"` : ''} href="${escapeHtml(href)}">${escapeHtml(label)}</a>`;

/** The OAuth error codes a provider refusal can carry, offered on every consent page. */
export const OAUTH_ERROR_CODES = ['OAUTH_EC_APP_NOT_FOUND', 'OAUTH_FLOW_DISABLED', 'access_denied'];

function consent(
  title: string,
  callback: string,
  state: string,
  extra: Record<string, string> = {},
  outcomes: Array<[string, Record<string, string>]> = [],
): PageAnswer {
  const to = (query: Record<string, string>) => `${callback}?${new URLSearchParams({ state, ...extra, ...query })}`;
  const errors = OAUTH_ERROR_CODES.map((code) =>
    link(to({ error: code, error_description: `The provider refused: ${code}` }), `Refuse with ${code}`, true, `refuse-${code}`),
  ).join('');
  const more = outcomes.map(([label, query]) => link(to(query), label, true, `outcome-${query.outcome ?? label}`)).join('');
  return page(
    title,
    `<p>Test sign-in of the backend double. Nothing leaves this computer.</p>${link(to({ code: `code-${shortId()}` }), 'Allow', false, 'allow')}${link(to({}), 'Cancel', true, 'cancel')}${more}${errors}`,
  );
}

/** The page that hands the outcome to the window that opened the sign-in, then closes. */
function postToOpener(message: Row): PageAnswer {
  return page(
    'Signing in…',
    '<p>You can close this window.</p>',
    `(function(){var m=${scriptJson(message)};if(window.opener){window.opener.postMessage(m,window.location.origin);}})();`,
  );
}

/** What a provider reports when its sign-in ends without a code. */
const withoutCode = () => ({ error: 'access_denied', errorDescription: 'The sign-in was cancelled or did not complete.' });

const providerOf = (loginDomain: string) => (loginDomain === 'login' || loginDomain === 'test' ? 'sf' : 'ms');

/** Who a Microsoft sign-in of the app is: the known user, or a new account on a first run. */
function microsoftUser(state: DoubleState): { user: Row; firstLogin: boolean } {
  const named = state.extra.nextSignIn as Row | undefined;
  const known = knownUsers(state).find((user) => !named?.email || text(user.email).toLowerCase() === text(named.email).toLowerCase());
  if (known) return { user: known, firstLogin: false };
  const user: Row = {
    id: `user-${shortId()}`,
    firstName: text(named?.firstName) || 'New',
    lastName: text(named?.lastName) || 'User',
    username: text(named?.email) || 'new.user@example.com',
    email: text(named?.email) || 'new.user@example.com',
    pictureBlob: null,
    admin: false,
    canCreateTeam: true,
    teams: {},
    status: {},
    roles: {},
    defaultTeam: null,
    oAuthProvider: 'ms',
    agreedWithTOS: false,
  };
  ((state.extra.accounts ??= []) as Row[]).push(user);
  return { user, firstLogin: true };
}

/** Where a provider returns to: the page of the sign-in's second operation, on the double's own origin. */
const RETURN_TO = {
  connection: `/${operationPath(OPERATIONS.connectionSignInReturn.http)}`,
  microsoft: `/${operationPath(OPERATIONS.microsoftSignInReturn.http)}`,
  org: `/${operationPath(OPERATIONS.orgSignInReturn.http)}`,
};

export const POPUP_HANDLERS = {
  // Connection sign-in (popup road); the server edition's own external client app returns to the same callback.
  connectionSignInPage: (state, body) => {
    const loginDomain = text(body?.loginDomain) || 'login';
    const provider = providerOf(loginDomain);
    const { state: signInState } = openSignIn(
      state,
      { provider, loginDomain, dynamicsGlobalDisco: body?.dynamicsGlobalDisco },
      RETURN_TO.connection,
    );
    return consent(provider === 'sf' ? 'Sign in to Salesforce' : 'Sign in with Microsoft', RETURN_TO.connection, signInState);
  },
  connectionSignInReturn: (state, body) =>
    postToOpener(
      completeSignIn(state, { state: body?.state, code: body?.code, error: body?.error, errorDescription: body?.error_description }),
    ),

  // Microsoft sign-in of the application (cloud edition login page).
  microsoftSignInPage: (state) => {
    const { state: signInState } = openSignIn(state, { provider: 'ms', loginDomain: 'microsoftonline' }, RETURN_TO.microsoft);
    return consent('Sign in with Microsoft', RETURN_TO.microsoft, signInState, {}, [
      ['Organisation not allowed', { outcome: 'tenant_denied', code: 'x' }],
    ]);
  },
  microsoftSignInReturn: (state, body, context) => {
    const outcome = completeSignIn(state, {
      state: body?.state,
      code: body?.code,
      error: body?.error,
      errorDescription: body?.error_description,
    });
    if (outcome.type === 'connection:oauth_error') return postToOpener({ ...outcome, type: 'login:oauth_error', provider: 'microsoft' });
    // The app's and the org's sign-ins know three outcomes; one without a code (cancelled, or the start was lost)
    // is a refusal as a provider reports a cancel.
    if (outcome.type !== 'connection:success') return postToOpener({ ...withoutCode(), type: 'login:oauth_error', provider: 'microsoft' });
    if (body?.outcome === 'tenant_denied') return postToOpener({ type: 'login:tenant_denied' });
    const { user, firstLogin } = microsoftUser(state);
    signInAs(state, text(user.id), context);
    return postToOpener({ type: 'login:success', firstLogin, ...termsField(state, user) });
  },

  // Org sign-in of the public agreement signing page.
  orgSignInPage: (state, body) => {
    const loginDomain = text(body?.loginDomain) === 'test' ? 'test' : 'login';
    const { state: signInState } = openSignIn(state, { provider: 'sf', loginDomain }, RETURN_TO.org);
    return consent('Sign in to Salesforce', RETURN_TO.org, signInState, { loginDomain });
  },
  orgSignInReturn: (state, body) => {
    const loginDomain = text(body?.loginDomain) === 'test' ? 'test' : 'login';
    const outcome = completeSignIn(state, {
      state: body?.state,
      code: body?.code,
      error: body?.error,
      errorDescription: body?.error_description,
    });
    if (outcome.type === 'connection:oauth_error') return postToOpener({ ...outcome, type: 'sandbox:oauth_error' });
    if (outcome.type !== 'connection:success')
      return postToOpener({ ...withoutCode(), type: 'sandbox:oauth_error', provider: 'salesforce' });
    const named = state.extra.nextSignIn as Row | undefined;
    const connection = state.connections.find(
      (entry) => entry.oAuthProvider === 'sf' && (entry.metaData as Row | undefined)?.loginDomain === loginDomain,
    );
    const code = `org-${shortId()}`;
    ((state.extra.orgSignInCodes ??= {}) as Record<string, Row>)[code] = {
      loginDomain,
      tenantId: text(named?.tenantId) || text(connection?.tenantId) || `00D${shortId()}`,
      tenantUrl: text(named?.tenantUrl) || text(connection?.tenantUrl) || 'https://example.my.salesforce.com',
      email: text(named?.email) || text(connection?.email) || 'admin@example.com',
    };
    return postToOpener({ type: 'sandbox:success', jwt: code, loginDomain });
  },
} satisfies OperationHandlers;
