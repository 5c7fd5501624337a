// A development-only page that shows the data-flow wizard and its selection controls in chosen states, for
// screenshots. Not part of any build. Its steps are simple previews made of the selection controls.
import '@/kit/styles/main.css';
import { createApp, defineComponent, h, onMounted, ref } from 'vue';
import { createPinia } from 'pinia';
import { i18n } from '@/frame/i18n';
import { useAppStore } from '@/frame/store';
import { installClickOutside } from '@/kit';
import { DATA_FLOW_ACTION_OPTIONS } from '../dataFlowOptions';
import { useTheme } from '@/frame/theme/useTheme';
import HoverIcon from '../controls/HoverIcon.vue';
import MultiSearchableSelect from '../controls/MultiSearchableSelect.vue';
import SearchableSelect from '../controls/SearchableSelect.vue';
import SelectionCard from '../controls/SelectionCard.vue';
import type { SelectOption } from '../controls/useSearchableList';
import { DATA_FLOW_EVENTS } from '../dataFlowConstants';
import { DATA_FLOW_STEP } from '../wizard/dataFlowSteps';
import DataFlowWizardModalSlot from '../wizard/DataFlowWizardModalSlot.vue';
import { registerDataFlowStepComponents } from '../wizard/stepComponents';
import { useDataFlowWizard } from '../wizard/useDataFlowWizard';

/**
 * The query string steers the page, so every state has an address of its own, such as
 * "?scene=controls&theme=dark", which the screenshot script can open directly.
 */
const params = new URLSearchParams(location.search);
/**
 * Only "controls" mounts the controls page further down. Any other value, "wizard-import"
 * included, mounts the wizard, and "wizard-import" also fills its configuration.
 */
const scene = params.get('scene') ?? 'wizard';
const theme = useTheme();
const requested = params.get('theme');
// Only the two exact words reach the preference; a missing or unknown theme leaves it as it is.
// The choice is set before initTheme runs, so the page starts with the requested theme.
if (requested === 'dark' || requested === 'light') theme.setPreference(requested);
theme.initTheme();

/**
 * Used by both the object step and the controls page. The entries cover a plain option, a disabled
 * one and one with an icon, and two labels contain "Account", so a search for "acc" has more than
 * one candidate.
 */
const OBJECTS: SelectOption[] = [
  { key: 'Account', label: 'Account' },
  { key: 'AccountContactRole', label: 'Account Contact Role' },
  { key: 'Contact', label: 'Contact' },
  { key: 'Lead', label: 'Lead', disabled: true },
  { key: 'skip', label: 'Do not import this field', icon: 'fa-solid fa-ban' },
];
const SCENARIOS: SelectOption[] = [
  { key: 's1', label: 'Contacts by name and phone' },
  { key: 's2', label: 'Contacts by e-mail' },
  { key: 's3', label: 'Contacts by fuzzy name' },
];

/**
 * Previews the action step. It speaks to its parent through the two emitted events, each carrying
 * a data-flow event name and the chosen key.
 */
const ActionPreview = defineComponent({
  emits: ['update:config', 'update:handle-double-click'],
  setup(_props, { emit }) {
    // Starts from the wizard's configuration, so the step shows an earlier choice when it is
    // mounted again.
    const chosen = ref(useDataFlowWizard().getConfig().dataFlowActionType);
    // A single and a double click carry the same payload and differ in the emitted event alone.
    // The local ref is set first, because the cards compare their key with it to show the
    // selection.
    const report = (key: string, double = false) => {
      chosen.value = key;
      emit(double ? 'update:handle-double-click' : 'update:config', { event: DATA_FLOW_EVENTS.ACTION_TYPE, value: key });
    };
    // Reports a choice that was already in the configuration, so the parent hears of it without a
    // click. An empty choice emits nothing.
    onMounted(() => chosen.value && report(chosen.value));
    return () =>
      h('div', [
        h('h2', { class: 'text-lg font-semibold text-fg-strong' }, i18n.global.t('DATA_FLOW_ACTION_TYPE_TITLE')),
        h('p', { class: 'mb-6 text-sm text-fg-muted' }, i18n.global.t('DATA_FLOW_ACTION_TYPE_DESC')),
        h(
          'div',
          { class: 'grid grid-cols-2 gap-4' },
          DATA_FLOW_ACTION_OPTIONS.map((option) =>
            h(SelectionCard, {
              itemKey: option.key,
              selectedItem: chosen.value,
              title: option.titleLabelKey,
              description: option.description,
              fontAwesomeIcon: option.icon,
              'onUpdate:select-item': (key: string) => report(key),
              'onUpdate:handle-double-click': (key: string) => report(key, true),
            }),
          ),
        ),
      ]);
  },
});

/**
 * Previews the object step. Unlike the action preview it reports nothing on mount, only when an
 * option is picked.
 */
const ObjectPreview = defineComponent({
  emits: ['update:config'],
  setup(_props, { emit }) {
    // The configuration holds the object as an option, while the select wants a key, so the key is
    // taken out here; null stands for no choice yet.
    const chosen = ref<string | null>(useDataFlowWizard().getConfig().dataFlowDataObject?.key ?? null);
    return () =>
      h('div', { class: 'w-1/3' }, [
        h('h2', { class: 'mb-4 text-lg font-semibold text-fg-strong' }, i18n.global.t('DATA_FLOW_SELECT_TARGET_OBJECT')),
        h(SearchableSelect, {
          options: OBJECTS,
          defaultSelectedOption: chosen.value,
          noSelectedOptionMessage: 'DATA_FLOW_SELECT_TARGET_OBJECT_NO_SELECTED_OPTION',
          'onUpdate:select-option': (option: SelectOption) => {
            // The key stays here for the select, and the whole option goes to the configuration,
            // from which the line reading dataFlowDataObject takes the key again.
            chosen.value = option.key;
            emit('update:config', { event: DATA_FLOW_EVENTS.TARGET_DATA_OBJECT, value: option });
          },
        }),
      ]);
  },
});

// Runs while the module loads, before the app is mounted, so the previews are registered by the
// time the wizard renders. Just these two steps get one.
registerDataFlowStepComponents({ [DATA_FLOW_STEP.ACTION_TYPE]: ActionPreview, [DATA_FLOW_STEP.DATA_OBJECT]: ObjectPreview });

/**
 * Lays the controls out in fixed states: card "a" is selected because its key equals selectedItem,
 * "b" is not, "c" is selected and disabled, and "d" is disabled with a title that is not a
 * translation key. The ids "single", "multi" and "hover" are what the screenshot script looks for.
 */
const Controls = defineComponent(() => {
  const single = ref<string | null>('Contact');
  const many = ref<string[]>(['s1', 's3']);
  return () =>
    h('div', { class: 'mx-auto grid max-w-5xl grid-cols-2 gap-6 p-10' }, [
      h(SelectionCard, { itemKey: 'a', selectedItem: 'a', title: 'DATA_FLOW_SOURCE_TYPE_CSV', fontAwesomeIcon: 'fa-solid fa-file-csv' }),
      h(SelectionCard, {
        itemKey: 'b',
        selectedItem: 'a',
        title: 'DATA_FLOW_SOURCE_TYPE_EXCEL',
        fontAwesomeIcon: 'fa-solid fa-file-excel',
      }),
      h(SelectionCard, {
        itemKey: 'c',
        selectedItem: 'c',
        title: 'Production org (Production)',
        disabledState: true,
        fontAwesomeIcon: 'fa-brands fa-salesforce',
      }),
      h(SelectionCard, {
        itemKey: 'd',
        selectedItem: '',
        title: 'Email, work',
        disabledState: true,
        hasI18nLabels: false,
        backgroundColor: 'bg-page',
      }),
      h('div', { id: 'single' }, [
        h(SearchableSelect, {
          options: OBJECTS,
          defaultSelectedOption: single.value,
          noSelectedOptionMessage: 'DATA_FLOW_SELECT_TARGET_OBJECT_NO_SELECTED_OPTION',
          'onUpdate:select-option': (option: SelectOption) => (single.value = option.key),
        }),
      ]),
      h('div', { id: 'multi' }, [
        h(MultiSearchableSelect, {
          options: SCENARIOS,
          defaultSelectedOptions: many.value,
          noSelectedOptionMessage: 'DATA_FLOW_SIBBEX_SCENARIOS_PLACEHOLDER',
          'onUpdate:selected-options': (options: SelectOption[]) => (many.value = options.map((option) => option.key)),
        }),
      ]),
      h('div', { class: 'col-span-2 flex items-center gap-2 pt-24 text-sm text-fg', id: 'hover' }, [
        'Threshold',
        h(HoverIcon, {
          icon: 'fa-solid fa-circle-info text-fg-muted',
          header: 'Mapped twice',
          description: 'Records with a duplicate score above this threshold are not imported into your org',
          alwaysOpen: true,
        }),
      ]),
    ]);
});

/**
 * Prepares the store and the configuration in setup, before the first render, so the wizard opens
 * on finished data.
 */
const Wizard = defineComponent(() => {
  const store = useAppStore();
  // A team and a user are put in place without a login. The cast lets a user with nothing but an
  // id pass the type check.
  store.$patch({ currentTeam: 'team-1', currentUser: { id: 'user-1' } as never });
  const wizard = useDataFlowWizard();
  wizard.setDefaultConfig('df-gallery');
  // Fills in everything up to the target connection. The defaults have to be set first, since
  // these updates build on them.
  if (scene === 'wizard-import') {
    wizard.updateConfig(DATA_FLOW_EVENTS.ACTION_TYPE, 'insert-records');
    wizard.updateConfig(DATA_FLOW_EVENTS.SOURCE_TYPE, 'csv-file');
    wizard.updateConfig(DATA_FLOW_EVENTS.SOURCE, 'contacts.csv');
    wizard.updateConfig(DATA_FLOW_EVENTS.TARGET_TYPE, 'salesforce-connection');
    wizard.updateConfig(DATA_FLOW_EVENTS.TARGET, 'conn-sf-1');
  }
  // Comes after the updates, so the prepared values count as the starting point and not as changes
  // made by a user.
  wizard.markConfigPristine();
  return () => h(DataFlowWizardModalSlot, { open: true });
});

const app = createApp(scene === 'controls' ? Controls : Wizard);
// Pinia has to be installed before mount, because the wizard's setup calls useAppStore.
app.use(createPinia());
app.use(i18n);
installClickOutside(app);
app.mount('#gallery');
// Set once mount has returned. The screenshot script waits for this attribute on the html element
// before it does anything with the page.
document.documentElement.setAttribute('data-gallery-ready', '');
