/*
 * English texts for accepting an agreement on behalf of a Salesforce org: signing in, confirming,
 * and the result. Outcomes that may be announced as notifications come as a header with a short
 * and a long body, while the recorded and invalidRequest groups hold the wording for a page state.
 * Some texts take a value through a placeholder, whose name or number must match what the caller
 * passes.
 */
import type { MessageTree } from './types';

/**
 * Both placeholder styles occur: {0} in checkboxes.authorisedBox is filled by position,
 * {agreement} in stepLogin.subTitle by name. The words sandbox and production under
 * stepSign.connectionType are looked up by the catalogue test as composed keys, so renaming one
 * breaks it; common.connectionType is the label, not that group. The long body of
 * stepSign.recordedWithoutReturn and recorded.noReturn carry the same wording, so a change to one
 * belongs in the other.
 */
export default {
  title: {
    DPA: 'Data Processing Agreement',
  },
  subtitle: 'I have read and accept the',
  userTitle: 'Job title',
  userName: 'Full name',
  DPA: {
    title: 'Agreement',
    explanation: 'The agreement describes how Ambrel processes the records of this org on your behalf.',
    readMore: 'Read more',
  },
  checkboxes: {
    authorisedBox: 'I am authorised to accept the {0} on behalf of my organisation.',
  },
  stepLogin: {
    title: 'Sign in to Salesforce',
    subTitle: 'Sign in with the Salesforce org for which you want to accept the {agreement}.',
    button: 'Sign in with Salesforce',
    popupBlocked: {
      header: 'Sign-in window blocked',
      smallBody: 'Your browser blocked the sign-in window. Allow pop-ups for this site and try again.',
      bigBody: 'Your browser blocked the sign-in window. Allow pop-ups for this site in your browser settings and try again.',
    },
  },
  stepSign: {
    title: 'Signed in to your org',
    connectionType: {
      sandbox: 'Sandbox',
      production: 'Production',
    },
    redirectToast: {
      header: 'Agreement accepted',
      smallBody: 'Thank you. You are being redirected.',
      bigBody: 'Thank you. The agreement has been accepted and you are being redirected.',
    },
    recordedWithoutReturn: {
      header: 'Agreement accepted',
      smallBody: "The agreement has been recorded. The link's return address could not be used: you can close this page.",
      bigBody:
        'Thank you. The agreement has been recorded for your org. The address the link asked to return to could not be used, so you stay on this page; you can close it.',
    },
    error: {
      header: 'Could not accept the agreement',
      smallBody: 'Something went wrong. Please try again.',
      bigBody:
        'Something went wrong while accepting the agreement. Please try again. If the problem persists, please contact Ambrel Support.',
    },
  },
  recorded: {
    title: 'Agreement accepted',
    returning: 'Thank you. The agreement has been recorded for your org, and you are being taken back.',
    noReturn:
      'Thank you. The agreement has been recorded for your org. The address the link asked to return to could not be used, so you stay on this page; you can close it.',
  },
  invalidRequest: {
    title: 'This signing link cannot be used',
    body: 'The link does not say which agreement and org it is for. Open the link from your org again.',
  },
  common: {
    instance: 'Instance',
    connectionType: 'Connection type',
    cancelAndlogoutButton: 'Cancel and sign out',
    logout: {
      header: 'Signed out',
      smallBody: 'You have been signed out.',
      bigBody: 'You have been signed out.',
    },
    sessionExpired: {
      header: 'Session expired',
      smallBody: 'Please sign in again.',
      bigBody: 'Your session has expired. Please sign in again.',
    },
  },
} satisfies MessageTree;
