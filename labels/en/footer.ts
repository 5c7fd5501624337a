/*
 * Footer link texts and version line; the "v" is included, so pass "1.2", not "v1.2".
 */
import type { MessageTree } from './types';

export default {
  releaseNotes: 'Release Notes',
  helpCenter: 'Documentation',
  askQuestion: 'Ask a question',
  systemStatus: 'System Status',
  terms: 'Terms',
  userInformation: 'User Information',
  copyright: '© {year} Ambrel. All rights reserved.',
  version: 'v{version}',
} satisfies MessageTree;
