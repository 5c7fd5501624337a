import { PLATFORM } from '@/frame/features/platform';
import type { User } from '@/frame/types';
import { MEMBER_STATUS } from '@/frame/types/user';

export type CreateTeamView = 'create' | 'notMember' | 'paused';

/** False only for a user who may not create teams and has none; true while nobody is signed in. */
export function canCreateTeam(user: Readonly<User> | null | undefined, hasTeams: boolean): boolean {
  if (!user) return true;
  return !(user.canCreateTeam === false && !hasTeams);
}

/**
 * Which view the page shows. On the desktop a team cannot be made here, so a user whose teams are all
 * paused is told that, instead of being offered a form that cannot succeed.
 */
export function createTeamView(platform: string, user: Readonly<User> | null | undefined, hasTeams: boolean): CreateTeamView {
  if (platform === PLATFORM.DESKTOP && user && hasTeams) {
    const statuses = Object.keys(user.teams ?? {}).map((id) => user.status?.[id]);
    if (statuses.every((status) => status !== MEMBER_STATUS.ACTIVE)) return 'paused';
  }
  return canCreateTeam(user, hasTeams) ? 'create' : 'notMember';
}

export function capitalisedPlatform(platform: string): string {
  return platform ? platform.charAt(0).toUpperCase() + platform.slice(1).toLowerCase() : platform;
}
