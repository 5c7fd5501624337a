import type { MessageTree } from './types';

export const dataAgreementPage = {
  title: 'Title',
  subtitle: 'Subtitle',
  pdfLink: 'Pdf link',
  confirmBoxInfoText: 'Confirm box info text',
  checkboxes: {
    acceptBox: 'Accept box',
    authorisedBox: 'Authorised box',
    confirmBox: 'Confirm box',
  },
} satisfies MessageTree;
