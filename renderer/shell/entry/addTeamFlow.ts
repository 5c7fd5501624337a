import type { ToastInput } from '@/frame/types';
import { ROLE } from '@/frame/features';
import { MEMBER_STATUS } from '@/frame/types';
import { isValidTeamName } from '@/shell/utilityBar/teams';

export interface AddTeamDeps {
  createTeam(teamName: string): Promise<unknown>;
  refreshUser(): Promise<void>;
  /** Whether the reloaded user belongs to the team. */
  userHasTeam(teamId: string): boolean;
  updateCurrentTeam(teamId: string): void;
  /** The signed-in user's id and default team, as the reloaded user has them. */
  currentUser(): { id: string; defaultTeam?: string | null } | null;
  /** Writes the user's roles and status in a team (and the default team) on the backend. */
  updateUser(userId: string, teamId: string, roles: string[], status: string, defaultTeam: string | null): Promise<unknown>;
  openDashboard(): Promise<unknown>;
  displayToast(toast: ToastInput): void;
  logError(message: string, error: unknown): void;
}

export interface AddTeamFlow {
  /** Runs one creation; a second call while one runs, or with an invalid name, does nothing. */
  addTeam(typedName: string): Promise<void>;
  readonly running: boolean;
  /** The team made by an earlier attempt whose later steps failed. */
  readonly createdTeamId: string | null;
}

function httpFailure(error: unknown): { status: number; data: unknown } | null {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null)?.response;
  return response && typeof response.status === 'number' ? { status: response.status, data: response.data } : null;
}

/**
 * The create-team page's creation: make the team, open it, make the creator its active Owner, reload
 * the user. A retry after the team was made but a later step failed goes on with that team instead of
 * making a second one.
 */
export function createAddTeamFlow(deps: AddTeamDeps): AddTeamFlow {
  let running = false;
  let createdTeamId: string | null = null;

  async function addTeam(typedName: string): Promise<void> {
    if (!isValidTeamName(typedName) || running) return;
    running = true;
    const teamName = typedName;
    try {
      if (!createdTeamId) {
        const answer = await deps.createTeam(typedName.trim());
        const id = answer && typeof answer === 'object' ? (answer as { _id?: unknown })._id : undefined;
        if (typeof id !== 'string' || !id) {
          deps.displayToast({ type: 'team.createNotAllowed', status: 'error', metaData: { teamName, error: answer } });
          return;
        }
        createdTeamId = id;
      }
      await deps.refreshUser();
      // The user load reports its failures by keeping the old user: without the new team, stop here
      // and let a retry go on from this step.
      if (!deps.userHasTeam(createdTeamId)) throw new Error('The signed-in user does not hold the new team yet');
      deps.updateCurrentTeam(createdTeamId);
      const user = deps.currentUser();
      if (!user) throw new Error('No signed-in user to make the owner of the new team');
      await deps.updateUser(user.id, createdTeamId, [ROLE.OWNER], MEMBER_STATUS.ACTIVE, user.defaultTeam ?? null);
      await deps.refreshUser();
      await deps.openDashboard();
      createdTeamId = null;
      deps.displayToast({ type: 'team.created', status: 'success', metaData: { teamName } });
    } catch (error) {
      const failure = httpFailure(error);
      if (failure) {
        const refused = failure.status === 409 || failure.status === 400;
        // The toast keeps the error look; the HTTP status travels with its data.
        deps.displayToast({
          type: refused ? 'team.createNotAllowed' : 'team.createdError',
          status: 'error',
          metaData: { teamName, error: failure.data, httpStatus: failure.status },
        });
      } else {
        deps.logError('Creating the team failed', error);
        deps.displayToast({ type: 'team.createdError', status: 'error', metaData: { teamName, error: String(error) } });
      }
    } finally {
      running = false;
    }
  }

  return {
    addTeam,
    get running() {
      return running;
    },
    get createdTeamId() {
      return createdTeamId;
    },
  };
}
