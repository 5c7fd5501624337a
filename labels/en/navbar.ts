/*
 * Supplies the English navigation bar labels as one object, mostly fixed strings plus one function
 * that picks its wording from the unread count.
 */
import type { MessageContext, MessageTree } from './types';
import { named } from './helpers';

export default {
  teamSelector: {
    noAccess: 'No access',
    team: 'Team',
    external: 'External',
    setDefaultTeam: 'Set as default team',
  },
  support: {
    warningMessage: 'You are currently connected to an external team.',
  },
  signOut: 'Sign out',
  admin: 'Admin',
  takeTour: 'Take a tour',
  // A missing or non-numeric count becomes NaN, and NaN > 0 is false, so it gives the plain label
  // just as 0 does; a count of 3 gives "Notifications, 3 unread".
  notificationsAriaLabel: (ctx: MessageContext) =>
    Number(ctx.named('count')) > 0 ? `Notifications, ${named(ctx, 'count')} unread` : 'Notifications',
  hideSidebar: 'Hide sidebar',
  showSidebar: 'Show sidebar',
  theme: {
    label: 'Theme',
    light: 'Light',
    dark: 'Dark',
    system: 'System',
    triggerAriaLabel: 'Theme: {current}',
  },
  switchAccount: {
    sectionHeader: 'Switch account',
    error: 'Could not switch account. Please try again.',
  },
} satisfies MessageTree;
