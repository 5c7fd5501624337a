/*
 * Texts for reading and accepting a Data Processing Agreement, with separate groups for an
 * agreement that fails to load and for a connection that already belongs to another team.
 */
import type { MessageTree } from './types';

/**
 * In alreadyExists, inviteLink is worded to fit the {inviteLink} gap in askColleague, giving "to
 * invite you to the team that's already connected to this org." Reword the two together. The
 * numbers 1 to 3 are typed into the texts, so reordering the steps means renumbering them.
 */
export default {
  title: 'Data Processing Agreement',
  subtitle: 'Please read the Data Processing Agreement before you continue.',
  pdfLink: 'Open as PDF',
  confirmBoxInfoText: 'Only confirm when you are allowed to agree to data processing for this organisation.',
  checkboxes: {
    acceptBox: 'I accept the Data Processing Agreement.',
    authorisedBox: 'I am authorised to accept this agreement on behalf of my organisation.',
    confirmBox: 'I confirm that the data in this connection may be processed as described.',
  },
  confirmBoxInfo: 'More about this confirmation',
  loadFailed: {
    body: 'The agreement could not be loaded, so it cannot be accepted yet.',
    retry: 'Try again',
  },
  alreadyExists: {
    title: 'This connection already exists in Ambrel Cloud',
    intro:
      "To use this connection, join the team that's already connected to this Salesforce organization or Microsoft Dynamics environment:",
    askColleague: "1: Ask your colleague ({ownerEmail}) to {inviteLink} that's already connected to this org.",
    inviteLink: 'invite you to the team',
    mailbox: '2: Click the link in your mailbox',
    login: '3: Login to Ambrel Cloud',
    together: 'You can now work together in the same team and make use of the connection you were trying to add.',
  },
} satisfies MessageTree;
