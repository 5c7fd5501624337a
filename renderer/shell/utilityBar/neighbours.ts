import { defineComponent, h } from 'vue';

// Stand-ins for the update-status indicator and the user menu until their screens land;
// swap each line for the real import from its folder's index.
export const UpdateStatusIcon = defineComponent({
  name: 'UpdateStatusIconSlot',
  props: { platform: { type: String, required: false } },
  emits: ['install', 'upgrade'],
  setup: () => () => h('span', { 'data-slot': 'update-status', class: 'hidden' }),
});

export const UserMenu = defineComponent({
  name: 'UserMenuSlot',
  setup: () => () => h('span', { 'data-slot': 'user-menu', class: 'hidden' }),
});
