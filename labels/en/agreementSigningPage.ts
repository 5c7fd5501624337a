import type { MessageTree } from './types';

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
    error: {
      header: 'Could not accept the agreement',
      smallBody: 'Something went wrong. Please try again.',
      bigBody: 'Something went wrong while accepting the agreement. Please try again. If the problem persists, please contact Ambrel Support.',
    },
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
