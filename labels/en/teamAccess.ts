import type { MessageTree } from './types';

// Told to a desktop user whose every team is paused: there is nothing they can create or open here.
export default {
  pausedDescription:
    "Your access to your team in Ambrel {platform} is paused. Ask your team's administrator to reactivate it, then restart Ambrel {platform}.",
} satisfies MessageTree;
