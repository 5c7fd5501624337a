import type { MessageTree } from './types';

export const agreementSigningPage = {
  title: {
    DPA: 'Dpa',
  },
  subtitle: 'Subtitle',
  userTitle: 'User title',
  userName: 'User name',
  DPA: {
    title: 'Title',
    explanation: 'Explanation',
    readMore: 'Read more',
  },
  checkboxes: {
    authorisedBox: 'Authorised box',
  },
  stepLogin: {
    title: 'Title',
    subTitle: 'Sub title',
    button: 'Button',
  },
  stepSign: {
    title: 'Title',
    connectionType: {
      sandbox: 'Sandbox',
      production: 'Production',
    },
    redirectToast: {
      header: 'Header',
      smallBody: 'Small body',
      bigBody: 'Big body',
    },
    error: {
      header: 'Header',
      smallBody: 'Small body',
      bigBody: 'Big body',
    },
  },
  common: {
    instance: 'Instance',
    connectionType: 'Connection type',
    cancelAndlogoutButton: 'Cancel andlogout button',
    logout: {
      header: 'Header',
      smallBody: 'Small body',
      bigBody: 'Big body',
    },
    sessionExpired: {
      header: 'Header',
      smallBody: 'Small body',
      bigBody: 'Big body',
    },
  },
} satisfies MessageTree;
