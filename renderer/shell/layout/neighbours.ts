import { defineComponent, h } from 'vue';
import { useI18n } from 'vue-i18n';

// Stand-ins for the connectivity status, the footer and the architecture banner until they land;
// swap each for the real import from its folder's index.
export const ConnectivityStatus = defineComponent({
  name: 'ConnectivityStatusSlot',
  setup: () => () => h('div', { 'data-slot': 'connectivity-status', class: 'hidden' }),
});

export const ArchitectureMismatchBanner = defineComponent({
  name: 'ArchitectureMismatchBannerSlot',
  setup() {
    const { t } = useI18n();
    return () =>
      h('div', { 'data-slot': 'architecture-banner', role: 'status', class: 'w-full shrink-0 bg-warning-tint px-4 py-2 text-sm text-fg-strong' }, t('ARCHITECTURE_MISMATCH_BANNER_BODY'));
  },
});

export const AppFooter = defineComponent({
  name: 'AppFooterSlot',
  props: { pinned: { type: Boolean, default: false } },
  setup: (props) => () =>
    h('footer', {
      'data-slot': 'app-footer',
      'data-testid': 'app-footer',
      'data-pinned': props.pinned ? 'true' : 'false',
      class: 'h-10 shrink-0 border-t border-border bg-card',
    }),
});
