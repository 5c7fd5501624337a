/*
 * Turns the update state into what the status icon and its popover display: translation keys,
 * badge, ring shape and tones. The result depends on the input alone, so it can be recomputed on
 * any change. Where states overlap, blocked outranks checking, and checking outranks the status
 * for the tooltip and title. Tones stay abstract names until TONE_CLASS maps them to CSS classes.
 */
import type { ReleaseType, UpdateStatus } from '@/frame/store';

export const RING_RADIUS = 14;
/**
 * About 87.96 for radius 14. Ring lengths are fractions of this, so a 40 % download draws about
 * 35.19.
 */
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

export interface UpdateViewInput {
  platform: string;
  status: UpdateStatus;
  checking: boolean;
  blocked: boolean;
  releaseType: ReleaseType | null;
  /** Download progress in percent. */
  progress: number;
  isDocker: boolean;
  admin: boolean;
  owner: boolean;
}

export type Tone = 'danger' | 'success' | 'warning' | 'info' | 'muted' | 'normal';

export interface UpdateView {
  visible: boolean;
  server: boolean;
  serverUpgrading: boolean;
  tooltipKey: string;
  /** The popover's head: it names an update as available only when one is. */
  titleKey: string;
  descriptionKey: string | null;
  /**
   * Null when the release type is unknown, whatever the status.
   */
  badge: { key: string; tint: 'warning' | 'info' | 'neutral' } | null;
  /** Length of the drawn ring. */
  ringLength: number;
  ringTurning: boolean;
  dashedTrack: boolean;
  ringTone: Tone;
  iconTone: Tone;
}

/**
 * A status outside this set, such as "idle", shows the icon only while blocked or checking.
 */
const SHOWN_STATUSES: ReadonlySet<UpdateStatus> = new Set(['available', 'downloading', 'ready', 'error']);

export function updateView(input: UpdateViewInput): UpdateView {
  const { status, checking, blocked, releaseType } = input;
  const server = input.platform === 'server';
  const serverUpgrading = server && status === 'downloading';
  const mayUpgrade = input.admin || input.owner;

  let tooltipKey = 'updateStatusIcon.downloading';
  // The first match wins, so the minor download text is reached only after blocked, checking,
  // ready and available are ruled out.
  if (blocked) tooltipKey = 'updateStatusIcon.required';
  else if (checking) tooltipKey = 'updateStatusIcon.checking';
  else if (status === 'ready') tooltipKey = 'updateStatusIcon.ready';
  else if (status === 'available') tooltipKey = 'updateStatusIcon.available';
  else if (releaseType === 'minor') tooltipKey = 'updateStatusIcon.downloadingMinor';

  let titleKey = 'updateStatusIcon.title';
  if (blocked) titleKey = 'updateStatusIcon.titleRequired';
  else if (checking) titleKey = 'updateStatusIcon.titleChecking';
  else if (status === 'error') titleKey = 'updateStatusIcon.titleError';

  let descriptionKey: string | null = 'updateStatusIcon.majorDescription';
  // The right to upgrade is tested before the container: a user without it gets the description in
  // either case, while an admin or owner in a container gets null.
  if (server) {
    if (!mayUpgrade) descriptionKey = 'updateStatusIcon.serverNonAdminDescription';
    else descriptionKey = input.isDocker ? null : 'updateStatusIcon.serverDescription';
  }

  let badge: UpdateView['badge'] = null;
  if (releaseType === 'major') badge = { key: 'updateStatusIcon.typeMajor', tint: 'warning' };
  else if (releaseType === 'minor') badge = { key: 'updateStatusIcon.typeMinor', tint: 'info' };
  else if (releaseType) badge = { key: 'updateStatusIcon.typePatch', tint: 'neutral' };

  // The finite check is needed because Math.min and Math.max pass NaN through. NaN becomes 0, 140
  // becomes 100 and -5 becomes 0.
  const percent = Math.min(100, Math.max(0, Number.isFinite(input.progress) ? input.progress : 0));
  let ringLength = (percent / 100) * RING_CIRCUMFERENCE;
  // An upgrading server gets a fixed quarter ring that turns, so progress of 90 is not drawn. This
  // is tested first and therefore holds even when blocked.
  if (serverUpgrading) ringLength = RING_CIRCUMFERENCE / 4;
  else if (blocked || status === 'available' || status === 'ready') ringLength = RING_CIRCUMFERENCE;

  // The fallback matters only for a major release that is neither blocked nor ready: the ring then
  // turns "warning" while the icon stays "normal". An unknown release type gives "muted".
  const tone = (fallback: Tone): Tone => {
    if (blocked) return 'danger';
    if (status === 'ready') return 'success';
    if (releaseType === 'major') return fallback;
    if (releaseType === 'minor') return 'info';
    return 'muted';
  };

  return {
    visible: blocked || checking || SHOWN_STATUSES.has(status),
    server,
    serverUpgrading,
    tooltipKey,
    titleKey,
    descriptionKey,
    badge,
    ringLength,
    ringTurning: serverUpgrading,
    dashedTrack: status === 'downloading' && !serverUpgrading,
    ringTone: tone('warning'),
    iconTone: tone('normal'),
  };
}

/**
 * The Record type demands an entry for each Tone, so adding a tone without a class fails type
 * checking.
 */
export const TONE_CLASS: Readonly<Record<Tone, string>> = {
  danger: 'text-danger',
  success: 'text-success',
  warning: 'text-warning',
  info: 'text-info',
  muted: 'text-fg-muted',
  normal: 'text-fg',
};
