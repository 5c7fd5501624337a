import { ROLE } from '@/frame/features';
import { errorStatus } from '@/frame/transport';
import type { TeamMember, ToastInput } from '@/frame/types';

export type { TeamMember };

/** True when no member of the list but the given user holds "Owner"; the user's own roles are not looked at. */
export function isUserOnlyOwner(members: readonly TeamMember[], userId: string | null | undefined): boolean {
  return !members.some((member) => member.id !== userId && (member.roles ?? []).includes(ROLE.OWNER));
}

export const fullName = (member: Pick<TeamMember, 'firstName' | 'lastName'>) => `${member.firstName ?? ''} ${member.lastName ?? ''}`.trim();

export interface MemberStatusLook {
  variant: 'success' | 'danger' | 'warning' | 'neutral';
  icon: string;
  /** Catalogue key of the status word; absent for a status the page does not know. */
  labelKey?: string;
}

const STATUS_LOOKS: Record<string, MemberStatusLook> = {
  active: { variant: 'success', icon: 'fa-solid fa-circle-check', labelKey: 'teamOverviewPage.member.active' },
  inactive: { variant: 'danger', icon: 'fa-solid fa-circle-xmark', labelKey: 'teamOverviewPage.member.inactive' },
  paused: { variant: 'warning', icon: 'fa-solid fa-circle-pause', labelKey: 'teamOverviewPage.member.paused' },
};

/** The badge of a member's status: "Active" green with a check, "Inactive" red with a cross, "Paused" amber with a pause. */
export function memberStatusLook(status: string | null | undefined): MemberStatusLook {
  const key = String(status ?? '').toLowerCase();
  return Object.hasOwn(STATUS_LOOKS, key) ? STATUS_LOOKS[key] : { variant: 'neutral', icon: 'fa-solid fa-circle-question' };
}

export const NOT_ALLOWED_TOAST: ToastInput = Object.freeze({ type: 'user.notAllowedError', status: 'error' });
export const GENERAL_ERROR_TOAST: ToastInput = Object.freeze({ type: 'general', status: 'error' });

/** The toast of a failed team operation: a refusal for the user's role (403) says so, anything else the operation's own. */
export function failureToast(error: unknown, own: ToastInput): ToastInput {
  return errorStatus(error) === 403 ? NOT_ALLOWED_TOAST : own;
}
