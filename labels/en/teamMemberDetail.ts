import type { MessageTree } from './types';

export const teamMemberDetail = {
  subtitle: 'User details',
  descriptionBlockHeaders: {
    username: 'Username',
    fullName: 'Full name',
    email: 'Email',
    permissions: 'Permissions',
    status: 'Status',
  },
} satisfies MessageTree;
