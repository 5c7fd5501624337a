import type { Toast } from '@/frame/types';
import { MAX_SHOWN_TOASTS } from './limits';

/** Where a toast list stands: the corner of the application's layout, or the top centre of a public page. */
export type ToastPlacement = 'bottom-right' | 'top-center';

export interface ToastPlacementLook {
  /** The test id of each toast; the list's and the close button's add "-list" and "-close". */
  testId: string;
  list: string;
  card: string;
  /** How many of the newest are shown; the others wait their turn in the queue. */
  shown: number;
  /** Pressing a toast opens the notifications page (a page inside the application). */
  opensNotifications: boolean;
  /** A card in the colour of its status, with an icon that names the status. */
  tinted: boolean;
  /** A `url` in the metadata becomes a link in the message's "refresh" part (never inside a pressable toast). */
  links: boolean;
}

export const TOAST_LIST_CLASS = 'fixed z-[60] flex flex-col gap-2';
export const TOAST_CARD_CLASS =
  'relative flex items-start gap-3 rounded-md border py-3 pl-4 text-fg shadow-popover transition-opacity duration-300';

export const TOAST_PLACEMENTS: Readonly<Record<ToastPlacement, ToastPlacementLook>> = {
  'bottom-right': {
    testId: 'toast',
    // One fifth of the window wide, growing upward: the newest stands lowest.
    list: 'right-4 bottom-12 w-[20vw] min-w-72 justify-end',
    card: 'cursor-pointer border-border bg-card pr-9 select-none ease-out',
    shown: MAX_SHOWN_TOASTS,
    opensNotifications: true,
    tinted: false,
    links: false,
  },
  'top-center': {
    testId: 'force-toast',
    // A strip across the page: pointer input reaches the page beside the toasts.
    list: 'pointer-events-none inset-x-0 top-4 items-center px-4',
    card: 'pointer-events-auto w-full max-w-md pr-10',
    shown: Number.POSITIVE_INFINITY,
    opensNotifications: false,
    tinted: true,
    links: true,
  },
};

const STATUS_TINT: Readonly<Record<string, { box: string; title: string }>> = {
  error: { box: 'border-danger/50 bg-danger-tint', title: 'Error' },
  success: { box: 'border-success/50 bg-success-tint', title: 'Success' },
  info: { box: 'border-info/50 bg-info-tint', title: 'Info' },
  warning: { box: 'border-warning/50 bg-warning-tint', title: 'Warning' },
};

/** The colours of a tinted toast and the name of its status; any other status stands on the page colour. */
export function statusTintOf(toast: Toast): { box: string; title: string } {
  return Object.hasOwn(STATUS_TINT, toast.status) ? STATUS_TINT[toast.status] : { box: 'border-border bg-page', title: '' };
}
