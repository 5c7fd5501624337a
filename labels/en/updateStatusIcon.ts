/*
 * English texts for the update indicator, covering the check, download, installation and failure
 * as well as server upgrades. All entries are plain strings except the Docker description, which
 * builds its text from the url value of the lookup.
 */
import type { MessageContext, MessageTree } from './types';
import { named, escapeMarkup, isWebAddress } from './helpers';

export default {
  title: 'Update available',
  titleRequired: 'Update required',
  titleChecking: 'Update check',
  titleError: 'Update failed',
  currentVersion: 'Current version',
  newVersion: 'New version',
  checking: 'Checking for updates…',
  available: 'An update is available',
  downloading: 'Downloading update',
  downloadingMinor: 'Downloading a new version in the background',
  ready: 'Update ready to install',
  restarting: 'Restarting the server…',
  upgrading: 'Upgrading the server…',
  error: 'The update failed. Please try again later.',
  required: 'Update required',
  enforcedBadge: 'Required',
  enforcedDescription: 'This version is no longer supported. Update to keep using Ambrel.',
  majorDescription: 'This release brings new features and improvements.',
  serverDescription: 'Upgrading restarts the server. Running jobs are stopped while it restarts.',
  serverNonAdminDescription: 'Ask your server administrator to upgrade the server.',
  // The result can contain an anchor element, so it has to be rendered as HTML; shown as plain
  // text, the tags would be visible to the user.
  dockerDescription: (ctx: MessageContext) => {
    // Markup: the address is escaped, and only an http(s) address becomes a link.
    const url = named(ctx, 'url');
    // Both branches yield the words "install guide", so the sentence below stays complete without
    // a usable address. Escaping matters because the address sits inside a quoted attribute, which
    // a raw double quote would end early.
    const guide = isWebAddress(url)
      ? `<a class="underline text-link" href="${escapeMarkup(url)}" target="_blank" rel="noopener noreferrer">install guide</a>`
      : 'install guide';
    return `This server runs in Docker. Pull the new image to upgrade it; the ${guide} explains how.`;
  },
  typeMajor: 'Major',
  typeMinor: 'Minor',
  typePatch: 'Patch',
  downloadButton: 'Download update',
  installButton: 'Install and restart',
  reloadButton: 'Reload',
  upgradeRestartButton: 'Upgrade and restart',
} satisfies MessageTree;
