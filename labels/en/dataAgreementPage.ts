import type { MessageTree } from './types';

export const dataAgreementPage = {
  title: 'Data Processing Agreement',
  subtitle: 'Please read the Data Processing Agreement before you continue.',
  pdfLink: 'Open as PDF',
  confirmBoxInfoText: 'Only confirm when you are allowed to agree to data processing for this organisation.',
  checkboxes: {
    acceptBox: 'I accept the Data Processing Agreement.',
    authorisedBox: 'I am authorised to accept this agreement on behalf of my organisation.',
    confirmBox: 'I confirm that the data in this connection may be processed as described.',
  },
} satisfies MessageTree;
