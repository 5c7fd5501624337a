/*
 * English texts of the page shown for an unknown address.
 */
import type { MessageTree } from './types';

export default {
  title: 'Page not found',
  subtitle: 'The page you are looking for does not exist or has been moved.',
  backButton: 'Back to start',
} satisfies MessageTree;
