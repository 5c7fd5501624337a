/** How many toasts the list shows at once: the newest, standing lowest. About half a small window's height. */
export const MAX_SHOWN_TOASTS = 5;
