/*
 * English subtitle and field headings for the details of one team member.
 */
import type { MessageTree } from './types';

export default {
  subtitle: 'User details',
  descriptionBlockHeaders: {
    username: 'Username',
    fullName: 'Full name',
    email: 'Email',
    permissions: 'Permissions',
    status: 'Status',
  },
} satisfies MessageTree;
