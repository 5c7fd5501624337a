/*
 * Gathers the dropdown's parts under its root component with `withParts`, so a whole menu can be
 * written from one import as `Dropdown.Trigger`, `Dropdown.Content` and so on. The parts find each
 * other at run time by nesting, so an item belongs to the dropdown it is placed in.
 */
import { withParts } from '../../internal/compound';
import DropdownRoot from './DropdownRoot.vue';
import DropdownTrigger from './DropdownTrigger.vue';
import DropdownContent from './DropdownContent.vue';
import DropdownItem from './DropdownItem.vue';
import DropdownCheckboxItem from './DropdownCheckboxItem.vue';
import DropdownRadioItem from './DropdownRadioItem.vue';
import DropdownRadioGroup from './DropdownRadioGroup.vue';
import DropdownSeparator from './DropdownSeparator.vue';
import DropdownSub from './DropdownSub.vue';
import DropdownSubTrigger from './DropdownSubTrigger.vue';
import DropdownSubContent from './DropdownSubContent.vue';

export const Dropdown = withParts(DropdownRoot, {
  Trigger: DropdownTrigger,
  Content: DropdownContent,
  Item: DropdownItem,
  CheckboxItem: DropdownCheckboxItem,
  RadioItem: DropdownRadioItem,
  RadioGroup: DropdownRadioGroup,
  Separator: DropdownSeparator,
  Sub: DropdownSub,
  SubTrigger: DropdownSubTrigger,
  SubContent: DropdownSubContent,
});
/**
 * The parts are exported by name as well; the root itself is exported only as `Dropdown`.
 */
export {
  DropdownTrigger,
  DropdownContent,
  DropdownItem,
  DropdownCheckboxItem,
  DropdownRadioItem,
  DropdownRadioGroup,
  DropdownSeparator,
  DropdownSub,
  DropdownSubTrigger,
  DropdownSubContent,
};
