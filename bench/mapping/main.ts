// The mapping step alone, on a production build, over a generated file and object: what `bench/mapping.mjs`
// drives in headless Chromium. The backend's answer is made here; nothing leaves the page.
import '@/kit/styles/main.css';
import { createApp, h, nextTick, ref } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { i18n } from '@/frame/i18n';
import { installClickOutside } from '@/kit';
import { dataFlowApi } from '@/data-flows/api/dataFlowApi';
import { autoMap, SKIP_TARGET, type MappingTarget } from '@/data-flows/steps/mapping/mappingModel';
import ConfigureMapping from '@/data-flows/steps/mapping/ConfigureMapping.vue';
import { useDataFlowWizard } from '@/data-flows/wizard/useDataFlowWizard';
import type { MappingInfo } from '@/data-flows/dataFlowModel';

const params = new URLSearchParams(location.search);
const columns = Number(params.get('columns') ?? 300);
const fieldCount = Number(params.get('fields') ?? 800);

// Headers that auto-map in every way: a third by stored preference, a third by exact name, the rest by a
// contained name or not at all; a few required fields.
const fields = Array.from({ length: fieldCount }, (_, index) => ({
  key: `Field_${index}__c`,
  label: `Field number ${index}`,
  required: index % 97 === 0,
  type: 'string',
}));
const headers = Array.from({ length: columns }, (_, index) =>
  index % 3 === 0 ? `"Column ${index}, quoted"` : index % 3 === 1 ? `Field_${index}__c` : `number ${index + 1}`,
);
const info: MappingInfo = {
  delimiter: ',',
  headers: headers.join(','),
  exampleRecords: [headers.map((_, index) => `"value ${index}, with a comma"`).join(',')],
  mappingPreferences: headers
    .map((header, index) => ({ sourceColumn: header.replace(/^"|"$/g, ''), targetColumn: `Field_${(index * 7) % fieldCount}__c` }))
    .filter((_, index) => index % 3 === 0),
  dataObjectHeaders: fields,
  amountOfRecords: 1000,
};
dataFlowApi.getDataFlowMappingInfo = async () => structuredClone(info);

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
const layout = () => void document.body.getBoundingClientRect();
const rows = () => document.querySelectorAll('[data-mapping-row]');
// Only the open list: the one closed by the last change may still be fading out, with its options.
const listed = () => [...document.querySelectorAll<HTMLElement>('[data-dropdown-panel][data-state="open"] [role="option"]')];

const pinia = createPinia();
setActivePinia(pinia);
const wizard = useDataFlowWizard();
wizard.setDefaultConfig('bench-flow');

const step = ref<{ choose(position: number, option: { key: string; label: string }): void } | null>(null);

const bench = {
  /** The mapping's own part of a change, without the list: one entry, two counts, validation, the rows that read them. */
  async update(position: number, choice: number): Promise<number> {
    const target = fields[choice % fields.length];
    const started = performance.now();
    step.value!.choose(position, { key: target.key, label: target.label });
    const sync = performance.now() - started;
    await nextTick();
    const flushed = performance.now() - started;
    layout();
    const took = performance.now() - started;
    ((window as unknown as { split: number[][] }).split ??= []).push([sync, flushed - sync, took - flushed]);
    await frame();
    return took;
  },
  /** Until the frame that shows the step with its first rows, and until every row is there. */
  async firstRender(): Promise<{ total: number; all: number }> {
    const started = performance.now();
    const app = createApp({ render: () => h(ConfigureMapping, { ref: step }) });
    app.use(pinia).use(i18n);
    installClickOutside(app);
    app.mount('#app');
    while (rows().length === 0) await new Promise((done) => setTimeout(done, 0));
    await frame();
    const total = performance.now() - started;
    while (rows().length < columns) await new Promise((done) => setTimeout(done, 0));
    await frame();
    return { total, all: performance.now() - started };
  },
  /** Opens a row's list: its disabled options are computed now, from the shared list and the counts. */
  async open(position: number): Promise<number> {
    const row = document.querySelector(`[data-mapping-row="${position}"]`)!;
    const trigger = row.querySelectorAll('[role="cell"]')[2].querySelector('button')!;
    const started = performance.now();
    trigger.click();
    while (listed().length === 0) await new Promise((done) => setTimeout(done, 0));
    layout();
    const took = performance.now() - started;
    await frame();
    return took;
  },
  /** Chooses an enabled option of the open list: the mapping changes, the rows that read it update. */
  async choose(choice: number, settle = true): Promise<number> {
    const enabled = listed().filter((option) => option.getAttribute('aria-disabled') !== 'true');
    const started = performance.now();
    enabled[choice % enabled.length].click();
    await nextTick();
    layout();
    const took = performance.now() - started;
    if (settle) await frame();
    return took;
  },
  async change(position: number, choice: number): Promise<{ open: number; change: number }> {
    const open = await bench.open(position);
    return { open, change: await bench.choose(choice) };
  },
  autoMapping(): number {
    const targets: MappingTarget[] = [SKIP_TARGET, ...fields];
    const stripped = headers.map((header) => header.replace(/^"|"$/g, ''));
    const started = performance.now();
    autoMap([], stripped, targets, info.mappingPreferences);
    return performance.now() - started;
  },
};
(window as unknown as { bench: typeof bench }).bench = bench;
