import type { MessageTree } from './types';

export const TOSAgreementModal = {
  title: 'Title',
  subtitle: 'Subtitle',
  pdfLink: 'Pdf link',
  checkboxes: {
    acceptBox: 'Accept box',
    authorisedBox: 'Authorised box',
  },
} satisfies MessageTree;
