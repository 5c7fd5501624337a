/*
 * Texts for the sign-in page, covering ordinary sign-in, team invitations and a notice about email
 * login.
 */
import type { MessageTree } from './types';

/**
 * Only titleJoinTeam needs a teamName; verifyJoinTeamMessage and the invitation errors take no
 * values, so they can be shown while the team is still unknown.
 */
export default {
  title: 'Sign in to your account',
  titleJoinTeam: 'Sign in to join {teamName}.',
  verifyJoinTeamMessage: 'Sign in to verify your invitation.',
  teamDoesNotExist: 'The team you want to join does not exist',
  inviteUrlIsNotValid: 'The invite url has expired',
  inviteForOtherAccount:
    'This invitation was sent to another email address. Sign in with the account it was sent to, or ask the team for a new invitation.',
  subtitle: 'Sign in securely using your Email or Microsoft Business account',
  salesforceSignIn: 'Salesforce Sign-in',
  microsoftSignIn: 'Microsoft Sign-in',
  emailSignIn: 'Email Sign-in',
  checkingConnection: 'Checking connection…',
  emailLoginNotice: {
    body: 'Login with Salesforce has been replaced by Email based login. Your existing account remains accessible and your data is unchanged.',
    link: 'Learn more',
  },
} satisfies MessageTree;
