/*
 * Texts for the dashboard: server upgrades, quick start, job statistics and the import and export
 * panel. The Docker upgrade notice is the one entry computed by a function, because its link
 * depends on the address in the message context; the rest are plain strings.
 */
import type { MessageContext, MessageTree } from './types';
import { named, escapeMarkup, isWebAddress } from './helpers';

/**
 * Values for stepProgress are step, total and message: 2, 5 and "Matching" give "Step 2 of 5 -
 * Matching". The "last 30 days" captions are fixed wording and do not set the period that is
 * counted.
 */
export default {
  title: 'Dashboard',
  upgradeServer: 'Upgrade Server',
  upgradeServerRequired: 'Upgrade Required',
  upgradeServerDocker: (ctx: MessageContext) => {
    // Markup: the address is escaped, and only an http(s) address becomes a link.
    const url = named(ctx, 'url');
    // The check reads the raw address, and escaping happens only as it enters the href, where a
    // quote could otherwise end the attribute early. In the other case the words "install guide"
    // stay, so the sentence below still reads whole. The rel value keeps the newly opened tab from
    // reaching back to this page.
    const guide = isWebAddress(url)
      ? `<a class="underline text-link" href="${escapeMarkup(url)}" target="_blank" rel="noopener noreferrer">install guide</a>`
      : 'install guide';
    return `Your server runs in Docker and cannot upgrade itself. Follow the ${guide} to upgrade it.`;
  },
  quickStart: {
    title: 'Quick start',
    subtitle: 'Jobs ready to run, and anything in progress.',
    viewAllJobs: 'View all jobs',
    busyReason: 'A job is already running',
    stepProgress: 'Step {step} of {total} - {message}',
    providers: {
      sf: 'Salesforce',
      dynamics: 'Microsoft Dynamics',
    },
  },
  stats: {
    pending: {
      title: 'Pending',
      caption: 'jobs waiting to run',
    },
    completed: {
      title: 'Completed',
      caption: 'jobs, last 30 days',
    },
    duplicates: {
      title: 'Duplicates',
      caption: 'found, last 30 days',
    },
  },
  importExport: {
    title: 'Import & Export',
    subtitle: 'Import & Exports running or in draft, and recent totals.',
    viewAllTransfers: 'View all Import & Exports',
    loading: 'Loading Import & Exports...',
    processing: 'Processing',
    draftBadge: 'Draft',
    configure: 'Configure',
    statsCaption: 'Totals across all connections, last 30 days.',
    statsLoading: 'Loading totals',
    statsError: 'Totals could not be loaded',
    empty: {
      title: 'No Import & Exports yet',
      body: 'Import records from a file, or export them from a connection.',
      newTransfer: 'New Import & Export',
    },
    stats: {
      imported: 'Imported',
      exported: 'Exported',
      duplicatesBlocked: 'Duplicates blocked',
      failed: 'Failed',
    },
  },
} satisfies MessageTree;
