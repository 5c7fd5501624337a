import type { PickListPassThroughOptions } from 'primevue/picklist';
import type { SelectPassThroughOptions } from 'primevue/select';

const FRAME = 'bg-card border-2 border-border rounded-md';
// A field (the select itself, its search) carries the control outline, as the kit's own fields do.
const FIELD = 'bg-card border border-border-control rounded-md';
const OPTION =
  'cursor-pointer px-3 py-2 text-sm text-fg hover:bg-subtle data-[p-selected=true]:bg-subtle data-[p-selected=true]:font-semibold';
const MOVE_BUTTON = { root: { class: 'rounded-pill border border-border-strong bg-card p-2 text-fg hover:bg-subtle' } };

/** The text an empty pick list shows. */
export const PICK_LIST_EMPTY_MESSAGE = 'No fields selected';

/** Class texts per part of the pick list (two lists with move buttons between them). */
export const pickListPassThrough = {
  // The two lists share the width alike whatever their items hold (a long item wraps or is cut, it never
  // widens its list), and the buttons keep their room, so they stay inside a narrow dialog.
  root: { class: 'flex h-full min-w-0 gap-3' },
  sourceControls: { class: 'my-0 mx-2 flex shrink-0 flex-col justify-center gap-2' },
  transferControls: { class: 'my-0 mx-2 flex shrink-0 flex-col justify-center gap-2' },
  targetControls: { class: 'my-0 mx-2 flex shrink-0 flex-col justify-center gap-2' },
  sourceListContainer: { class: 'h-full min-w-0 flex-1 basis-0' },
  targetListContainer: { class: 'h-full min-w-0 flex-1 basis-0' },
  pcListbox: {
    root: { class: 'flex h-full flex-col' },
    listContainer: { class: `grow overflow-y-auto overflow-x-hidden max-h-none ${FRAME}` },
    option: { class: OPTION },
    emptyMessage: { class: 'px-3 py-2 text-sm text-fg-muted' },
  },
  pcMoveToTargetButton: MOVE_BUTTON,
  pcMoveAllToTargetButton: MOVE_BUTTON,
  pcMoveToSourceButton: MOVE_BUTTON,
  pcMoveAllToSourceButton: MOVE_BUTTON,
  pcTargetMoveUpButton: MOVE_BUTTON,
  pcTargetMoveTopButton: MOVE_BUTTON,
  pcTargetMoveDownButton: MOVE_BUTTON,
  pcTargetMoveBottomButton: MOVE_BUTTON,
} satisfies PickListPassThroughOptions;

/** Class texts per part of the filterable select. */
export const selectPassThrough = {
  root: { class: `flex h-full w-full items-center justify-between ${FIELD}` },
  overlay: { class: `mt-1 ${FRAME} shadow-popover` },
  listContainer: { class: 'overflow-y-auto' },
  option: { class: `mx-1 rounded-sm ${OPTION}` },
  pcFilter: { root: { class: `w-full ${FIELD} px-3 py-2 text-sm focus:border-border-focus` } },
  pcFilterIconContainer: { root: { class: 'absolute top-[1.1rem] right-[0.7rem]' } },
} satisfies SelectPassThroughOptions;
