/*
 * English texts for a server's upgrade tab, from the version check through download and restart to
 * the outcome. Failures have their own texts, so a missing upgrade, an unreachable update service
 * and missing Docker can be told apart.
 */
import type { MessageTree } from './types';

/**
 * The catalogue test states 16 texts for admin; adding or removing one changes that number.
 */
export default {
  server: {
    title: 'Server',
    upgrade: {
      tab: 'Server upgrade',
      currentVersion: 'Current version',
      latestVersion: 'Latest version',
      upToDate: 'Your server is up to date.',
      available: 'A new server version is available.',
      button: 'Upgrade server',
      downloading: 'Downloading the new version…',
      applying: 'Applying the upgrade…',
      success: 'The server has been upgraded.',
      error: 'The upgrade failed. Please try again.',
      notFound: 'No upgrade could be found for this server.',
      networkError: 'Could not reach the update service. Check the network connection and try again.',
      dockerNotAvailable: 'Docker is not available on this server, so it cannot upgrade itself. Follow the install guide to upgrade.',
      checking: 'Checking for updates…',
      restarting: 'Restarting the server…',
    },
  },
} satisfies MessageTree;
