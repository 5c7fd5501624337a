/*
 * Checks the rules of the data flow wizard without a page or a backend. The first suites call the
 * plain functions on plain configuration objects: which choices a change clears, which steps a
 * flow has, where a draft resumes and when two values count as equal. The later ones build a fresh
 * wizard per test, feed it `updateConfig` events in the order of the steps, and check its answers
 * and the calls that reach the faked backend. That order matters, because a change to an early
 * choice clears later ones. The last suite checks what may leave in telemetry.
 */
import { describe, expect, it, vi } from 'vitest';
import { DATA_FLOW_EVENTS as E } from '../dataFlowConstants';
import { emptyDataFlowConfig, type DataFlowConfig, type DataFlowConfigField } from '../dataFlowModel';
import { applyConfigChange } from './configChanges';
import { accessibleStepTitles, DATA_FLOW_STEP, getDataFlowSteps, nextStepEventName, resumeStepNumber } from './dataFlowSteps';
import { isSameConfig } from './sameConfig';
import { createDataFlowWizard } from './useDataFlowWizard';
import { failureText, nextStepProperties } from './wizardTelemetry';

/**
 * The fixed modification time makes two calls with the same name give files that are alike in
 * name, size, time and type but are different objects. Tests use this to tell comparison by
 * content from comparison by identity.
 */
const file = (name = 'contacts.csv', lastModified = 1) => new File(['Name\n'], name, { type: 'text/csv', lastModified });

/** Every field set to a value other than its empty one. */
function filled(overrides: Partial<DataFlowConfig> = {}): DataFlowConfig {
  // A field left at its empty value here would show up in `emptied` although no change had cleared
  // it, so a new configuration field needs a filled value too. Overrides are spread last and win.
  return {
    dataFlowId: 'df-1',
    team: 'team-1',
    executor: 'user-1',
    dataFlowActionType: 'insert-records',
    dataFlowSourceType: 'csv-file',
    dataFlowSource: 'contacts.csv',
    dataFlowTargetType: 'salesforce-connection',
    dataFlowTargetDestination: 'conn-1',
    dataFlowDataObject: { key: 'Contact', label: 'Contact' },
    dataFlowMappingConfig: [{ sourceColumn: 'Email', targetColumn: 'Email' }],
    dataFlowMappingPreferences: [{ sourceColumn: 'Email', targetColumn: 'Email' }],
    dataFlowName: 'Contacts',
    recordCount: 12,
    dataFlowFilter: [{ type: 'row', row: { field: 'Name', operator: 'eq', value: 'Acme' }, globalLogicOperator: 'AND' }],
    dataFlowExportFields: [{ key: 'Name', label: 'Name' }],
    sibbexEnabled: true,
    sibbexScenarios: [{ scenarioId: 's1', scenarioName: 'Email match' }],
    sibbexThreshold: 80,
    ...overrides,
  };
}

/**
 * A row that the filter step's rule rejects. The object is shared, so tests that push it into a
 * live wizard clone it first.
 */
const incompleteRow = { type: 'row', row: { field: 'Name', operator: 'eq', value: '' }, globalLogicOperator: 'AND' };

/**
 * Compares by content, so a list counts as empty whichever array object it is. A field that an
 * event itself sets to its empty value is reported as well: switching screening off lists
 * `sibbexEnabled`.
 */
const emptied = (config: DataFlowConfig) =>
  (Object.keys(config) as DataFlowConfigField[]).filter((field) => isSameConfig(config[field], emptyDataFlowConfig()[field]));

describe('the clearing table', () => {
  // Left out of the comparison below, so that a row speaks only of choices made in the steps.
  const IDS: DataFlowConfigField[] = ['dataFlowId', 'team', 'executor'];
  // Each row gives an event, its value and the fields that must be empty afterwards.
  // `dataFlowSourceType` is missing from the row for another action because choosing an export
  // fills it with 'salesforce-connection' in the same change. `sibbexEnabled` is listed only where
  // screening itself goes off; in the other rows its scenarios and threshold go while the switch
  // stays on.
  it.each<[string, string, unknown, DataFlowConfigField[]]>([
    [
      'another action',
      E.ACTION_TYPE,
      'export-records',
      [
        'dataFlowSource',
        'dataFlowTargetType',
        'dataFlowTargetDestination',
        'dataFlowDataObject',
        'dataFlowMappingConfig',
        'dataFlowMappingPreferences',
        'dataFlowName',
        'recordCount',
        'dataFlowFilter',
        'dataFlowExportFields',
        'sibbexScenarios',
        'sibbexThreshold',
      ],
    ],
    [
      'another file type',
      E.SOURCE_TYPE,
      'excel-file',
      [
        'dataFlowSource',
        'dataFlowTargetType',
        'dataFlowTargetDestination',
        'dataFlowDataObject',
        'dataFlowMappingConfig',
        'dataFlowMappingPreferences',
        'dataFlowName',
        'recordCount',
        'dataFlowFilter',
        'dataFlowExportFields',
        'sibbexScenarios',
        'sibbexThreshold',
      ],
    ],
    [
      'another file',
      E.SOURCE,
      'other.csv',
      [
        'dataFlowTargetType',
        'dataFlowTargetDestination',
        'dataFlowDataObject',
        'dataFlowMappingConfig',
        'dataFlowMappingPreferences',
        'dataFlowName',
        'recordCount',
        'dataFlowFilter',
        'dataFlowExportFields',
        'sibbexScenarios',
        'sibbexThreshold',
      ],
    ],
    [
      'another target system (screening goes off, the count stays)',
      E.TARGET_TYPE,
      'dynamics-connection',
      [
        'dataFlowTargetDestination',
        'dataFlowDataObject',
        'dataFlowMappingConfig',
        'dataFlowMappingPreferences',
        'dataFlowName',
        'dataFlowFilter',
        'dataFlowExportFields',
        'sibbexEnabled',
        'sibbexScenarios',
        'sibbexThreshold',
      ],
    ],
    [
      'another connection (screening stays on, the count stays)',
      E.TARGET,
      'conn-2',
      [
        'dataFlowDataObject',
        'dataFlowMappingConfig',
        'dataFlowMappingPreferences',
        'dataFlowName',
        'dataFlowFilter',
        'dataFlowExportFields',
        'sibbexScenarios',
        'sibbexThreshold',
      ],
    ],
    [
      'another data object',
      E.TARGET_DATA_OBJECT,
      { key: 'Lead', label: 'Lead' },
      [
        'dataFlowMappingConfig',
        'dataFlowMappingPreferences',
        'dataFlowName',
        'recordCount',
        'dataFlowFilter',
        'dataFlowExportFields',
        'sibbexScenarios',
        'sibbexThreshold',
      ],
    ],
    ['screening switched off', E.SIBBEX, false, ['sibbexEnabled', 'sibbexScenarios', 'sibbexThreshold']],
    ['a new mapping', E.CONFIGURE_MAPPING, [], ['dataFlowMappingConfig']],
    ['a name', E.DATA_FLOW_NAME, 'Renamed', []],
    ['an unknown event', 'update:something-else', 'x', []],
  ])('%s', (_name, event, value, expected) => {
    const config = filled();
    // Changes the object in place, which is why `config` itself is examined afterwards.
    applyConfigChange(config, event, value);
    const cleared = emptied(config).filter((field) => !IDS.includes(field));
    // Sets make the order of the fields irrelevant, while a field too many or too few still fails.
    expect(new Set(cleared)).toEqual(new Set(expected));
    // For these three events the new value must also have been stored. The list of cleared fields
    // cannot show that: with the name row, an ignored 'Renamed' would leave 'Contacts' in place
    // and the list would be just as empty. Other events find no entry here and skip the check.
    const field = { [E.SIBBEX]: 'sibbexEnabled', [E.CONFIGURE_MAPPING]: 'dataFlowMappingConfig', [E.DATA_FLOW_NAME]: 'dataFlowName' }[
      event
    ];
    if (field) expect(config[field as DataFlowConfigField]).toEqual(value);
  });

  // Choosing again what is already chosen must not cost the user the later steps. The data object
  // row has the same key with another label, so the key alone decides whether it is another
  // object.
  it.each<[string, string, unknown]>([
    ['the same action', E.ACTION_TYPE, 'insert-records'],
    ['the same file name', E.SOURCE, 'contacts.csv'],
    ['the same connection', E.TARGET, 'conn-1'],
    ['the same data object, another copy', E.TARGET_DATA_OBJECT, { key: 'Contact', label: 'Contact (renamed)' }],
    ['screening switched on', E.SIBBEX, true],
  ])('%s keeps every later choice', (_name, event, value) => {
    const config = filled();
    applyConfigChange(config, event, value);
    // Nothing is filtered out here, so the draft id, team and executor must survive too.
    expect(emptied(config)).toEqual([]);
  });

  it('choosing an export sets the Salesforce source type at once, also when chosen again', () => {
    const config = emptyDataFlowConfig();
    // Starts from an empty configuration, so the source type can only come from the action change
    // itself; an export has no step of its own for it.
    applyConfigChange(config, E.ACTION_TYPE, 'export-records');
    expect(config).toMatchObject({ dataFlowActionType: 'export-records', dataFlowSourceType: 'salesforce-connection' });
    applyConfigChange(config, E.SOURCE, 'conn-sf-1');
    // The second choice of the same action comes after a source was picked, and must neither drop
    // that source nor change its type.
    applyConfigChange(config, E.ACTION_TYPE, 'export-records');
    expect(config).toMatchObject({ dataFlowSourceType: 'salesforce-connection', dataFlowSource: 'conn-sf-1' });
  });

  it('a re-picked file object counts as another file (identity)', () => {
    const first = file();
    const config = filled({ dataFlowSource: first });
    // The new file equals the first in name, size, time and type, yet it is another object. Its
    // content may differ from what was picked before, so the choices after it are cleared. A
    // stored file name, being text, is compared by value instead.
    applyConfigChange(config, E.SOURCE, file());
    expect(config.dataFlowTargetType).toBe('');
  });
});

describe('step lists', () => {
  // The target type may be left out, as for an export, whose steps do not come from a target
  // system.
  const ids = (actionType: string, targetType = '') => getDataFlowSteps(actionType, targetType).map((entry) => entry.id);

  // The order of the ids is part of the check, since step numbers elsewhere count in it from 1. In
  // the Salesforce import 'mapping' is the seventh id, so a draft that resumes there resumes at
  // step 7.
  it.each([
    ['no action yet', '', '', ['action-type', 'empty']],
    [
      'an import to Salesforce',
      'insert-records',
      'salesforce-connection',
      ['action-type', 'source-type', 'source-file', 'target-type', 'target', 'data-object', 'mapping', 'settings', 'overview'],
    ],
    [
      'an import to Dynamics (no screening step)',
      'insert-records',
      'dynamics-connection',
      ['action-type', 'source-type', 'source-file', 'target-type', 'target', 'data-object', 'mapping', 'overview'],
    ],
    ['an export', 'export-records', '', ['action-type', 'source', 'data-object', 'filter', 'export-fields', 'overview']],
  ])('%s', (_name, actionType, targetType, expected) => {
    expect(ids(actionType, targetType)).toEqual(expected);
  });

  // No mapping facts are passed here, and an import with a full mapping and a name still resumes
  // at step 7, the mapping. An export with an empty filter resumes at step 4 although an empty
  // filter is acceptable, so the user gets to see that optional step. With export fields chosen it
  // goes on to step 6.
  it.each<[string, Partial<DataFlowConfig>, number]>([
    ['a draft without an action', { ...emptyDataFlowConfig() }, 1],
    ['an import with a name and a complete mapping stops at the mapping', filled({ sibbexEnabled: false }), 7],
    ['an import waiting for its file', { ...filled(), dataFlowSource: null }, 3],
    [
      'an export whose object is chosen but filter and fields are empty',
      { ...filled({ dataFlowActionType: 'export-records', dataFlowFilter: [], dataFlowExportFields: [], dataFlowName: '' }) },
      4,
    ],
    ['a fully configured export', filled({ dataFlowActionType: 'export-records' }), 6],
    [
      'an export whose saved filter has an incomplete row, at that filter',
      filled({ dataFlowActionType: 'export-records', dataFlowFilter: [incompleteRow] }),
      4,
    ],
    ['an export with fields but no name', filled({ dataFlowActionType: 'export-records', dataFlowName: '' }), 6],
  ])('resumes %s at step %i', (_name, overrides, expected) => {
    // The step list is built from the same configuration that is being resumed, so the expected
    // number refers to that flow's own list.
    const config = { ...emptyDataFlowConfig(), ...overrides };
    expect(resumeStepNumber(getDataFlowSteps(config.dataFlowActionType, config.dataFlowTargetType), config)).toBe(expected);
  });

  it('accessible steps run from the first while valid; the export filter step counts once the object is chosen and its filter holds', () => {
    const config = filled({ dataFlowActionType: 'export-records', dataFlowFilter: [], dataFlowExportFields: [] });
    // The incomplete row makes step 4 fail, which leaves the three titles before it.
    expect(accessibleStepTitles(getDataFlowSteps('export-records', ''), { ...config, dataFlowFilter: [incompleteRow] })).toHaveLength(3);
    expect(accessibleStepTitles(getDataFlowSteps('export-records', ''), config)).toEqual([
      'DATA_FLOW_TYPE_HOVER_DESC',
      'DATA_FLOW_SELECT_SOURCE_HOVER_DESC',
      'DATA_FLOW_SELECT_TARGET_OBJECT_HOVER_DESC',
      'DATA_FLOW_CONFIGURE_FILTER_DESC',
    ]);
    // The data object is still set, but the list ends at the first step that fails. Without a
    // source only step 1 remains, whatever holds further on.
    const withoutSource = { ...config, dataFlowSource: '' };
    expect(accessibleStepTitles(getDataFlowSteps('export-records', ''), withoutSource)).toEqual(['DATA_FLOW_TYPE_HOVER_DESC']);
  });

  it.each([
    ['ConfigureActionType', 'Configure Action Type Next Step'],
    ['UploadSourceFile', 'Upload Source File Next Step'],
    ['ConfigurationOverview', 'Configuration Overview Next Step'],
  ])('telemetry names %s "%s"', (name, expected) => {
    expect(nextStepEventName(name)).toBe(expected);
  });
});

// The values come from functions, so each row builds its own objects when it runs. The last rows
// guard cases that a comparison of keys alone would get wrong: an empty list and an empty object
// both have no keys, and `typeof null` is 'object'. A key holding undefined still counts as a key.
describe('isSameConfig', () => {
  it.each<[string, () => [unknown, unknown], boolean]>([
    ['two file objects alike in name, size, time and type', () => [file(), file()], true],
    ['files of another modification time', () => [file('a.csv', 1), file('a.csv', 2)], false],
    ['1 and "1"', () => [1, '1'], false],
    ['lists of another length', () => [[1], [1, 2]], false],
    ['nested equal objects', () => [{ a: [{ b: 1 }] }, { a: [{ b: 1 }] }], true],
    ['an extra key', () => [{ a: 1 }, { a: 1, b: undefined }], false],
    ['an empty list and an empty object', () => [[], {}], false],
    ['null and an empty object', () => [null, {}], false],
  ])('%s', (_name, values, expected) => {
    const [a, b] = values();
    expect(isSameConfig(a, b)).toBe(expected);
  });
});

/**
 * The order is that of the wizard, since an earlier event sent later would clear what follows it.
 * Tests also slice by position: index 3 is the target system and index 4 the connection. The
 * mapping has three entries, one per file column, and the skipped column needs its entry as well.
 */
const IMPORT_STEPS: Array<[string, unknown]> = [
  [E.ACTION_TYPE, 'insert-records'],
  [E.SOURCE_TYPE, 'csv-file'],
  [E.SOURCE, { name: 'contacts.csv', path: '/tmp/contacts.csv' }],
  [E.TARGET_TYPE, 'salesforce-connection'],
  [E.TARGET, 'conn-1'],
  [E.TARGET_DATA_OBJECT, { key: 'Contact', label: 'Contact' }],
  [
    E.CONFIGURE_MAPPING,
    [
      { sourceColumn: 'Last', targetColumn: 'LastName' },
      { sourceColumn: 'Mail', targetColumn: 'Email' },
      { sourceColumn: 'Notes', targetColumn: 'skip-field-for-import' },
    ],
  ],
  [E.DATA_FLOW_NAME, 'Contacts'],
];
/**
 * There is no source type event, because choosing the export sets that type. The one filter row
 * sits inside a group so that tests can reach and spoil a nested condition.
 */
const EXPORT_STEPS: Array<[string, unknown]> = [
  [E.ACTION_TYPE, 'export-records'],
  [E.SOURCE, 'conn-1'],
  [E.TARGET_DATA_OBJECT, { key: 'Account', label: 'Account' }],
  [
    E.FILTER,
    [
      {
        type: 'group',
        logicOperator: 'OR',
        filters: [{ type: 'row', row: { field: 'Name', operator: 'like', value: 'Acme' }, globalLogicOperator: 'AND' }],
        globalLogicOperator: 'AND',
      },
    ],
  ],
  [E.EXPORT_FIELDS, [{ key: 'Name', label: 'Account Name' }]],
  [E.DATA_FLOW_NAME, 'Accounts'],
];
/**
 * Only LastName is required, and Phone is not used by the import mapping. Moving the 'Last' column
 * to Phone therefore breaks the required field rule alone, without also putting two columns on one
 * field.
 */
const CONTACT_FIELDS = [
  { key: 'LastName', label: 'Last Name', required: true },
  { key: 'Email', label: 'Email' },
  { key: 'Phone', label: 'Phone' },
];

describe('the start rule', () => {
  type FlowKind = 'import' | 'dynamics import' | 'export';
  /** A wizard configured as a flow that may start, then changed by `spoil`. */
  function startable(kind: FlowKind, spoil: (wizard: ReturnType<typeof createDataFlowWizard>) => void = () => undefined) {
    const api = {
      updateDataFlowItem: vi.fn(async () => undefined),
      uploadImportFile: vi.fn(async () => undefined),
      startDataFlow: vi.fn(async () => undefined),
    };
    const wizard = createDataFlowWizard({
      api: () => api,
      session: () => ({ currentTeam: 'team-1', currentUser: { id: 'user-1' }, connectionsForTeam: [] }),
    });
    // Comes before the events because it resets the whole configuration.
    wizard.setDefaultConfig('df-1');
    // The state keeps working on the objects it is given, and `spoil` edits lists in place.
    // Without the clone, one row's damage would stay in the shared constants and reach the rows
    // after it.
    for (const [event, value] of kind === 'export' ? EXPORT_STEPS : IMPORT_STEPS) wizard.updateConfig(event, structuredClone(value));
    if (kind === 'dynamics import') {
      // Another target system clears the connection, the data object, the mapping and the name, so
      // the events from the connection on are sent again.
      wizard.updateConfig(E.TARGET_TYPE, 'dynamics-connection');
      for (const [event, value] of IMPORT_STEPS.slice(4)) wizard.updateConfig(event, structuredClone(value));
    }
    // Has to follow the last mapping event, since a new list drops the facts. Three columns match
    // the three mapping entries.
    if (kind !== 'export') wizard.setMappingFacts({ list: wizard.getConfig().dataFlowMappingConfig, columns: 3, targets: CONTACT_FIELDS });
    spoil(wizard);
    // The ids are read after `spoil`, because a change such as removing the file also clears the
    // target system, from which the step list is computed.
    return { api, wizard, ids: wizard.dataFlowSteps.value.map((entry) => entry.id) };
  }
  // `getConfig` copies only the top level, so this is the live list and writes to it reach the
  // wizard's state. The loose type lets tests put in broken entries.
  const mapping = (wizard: ReturnType<typeof createDataFlowWizard>) => wizard.getConfig().dataFlowMappingConfig as unknown[];

  // The last column is the id of the first failing step, or null when the flow may start. `delete`
  // leaves a hole in the mapping while its length stays 3, so a count of entries would not notice
  // the missing choice. The JSON round trip yields the same content in a new list, which drops the
  // mapping facts. The threshold row sends two events so that the scenarios are present and only
  // the threshold is missing.
  it.each<[string, FlowKind, (wizard: ReturnType<typeof createDataFlowWizard>) => void, string | null]>([
    ['a complete import', 'import', () => undefined, null],
    ['a complete import to Dynamics', 'dynamics import', () => undefined, null],
    ['a complete export', 'export', () => undefined, null],
    ['an import without its file', 'import', (w) => w.updateConfig(E.SOURCE, null), 'source-file'],
    ['an import whose data object went', 'import', (w) => w.updateConfig(E.TARGET_DATA_OBJECT, null), 'data-object'],
    ['a column without a choice', 'import', (w) => void delete mapping(w)[1], 'mapping'],
    [
      'a column more in the file than in the mapping',
      'import',
      (w) => w.setMappingFacts({ list: mapping(w), columns: 4, targets: CONTACT_FIELDS }),
      'mapping',
    ],
    ['two columns on one field', 'import', (w) => void (mapping(w)[2] = { sourceColumn: 'Notes', targetColumn: 'Email' }), 'mapping'],
    [
      'a required field no column feeds',
      'import',
      (w) => void (mapping(w)[0] = { sourceColumn: 'Last', targetColumn: 'Phone' }),
      'mapping',
    ],
    [
      'a mapping the mapping step has not read (a resumed draft)',
      'import',
      (w) => w.updateConfig(E.CONFIGURE_MAPPING, JSON.parse(JSON.stringify(mapping(w)))),
      'mapping',
    ],
    [
      'two columns on one field, to Dynamics',
      'dynamics import',
      (w) => void (mapping(w)[2] = { sourceColumn: 'Notes', targetColumn: 'Email' }),
      'mapping',
    ],
    ['screening on without scenarios', 'import', (w) => w.updateConfig(E.SIBBEX, true), 'settings'],
    [
      'screening on without a threshold',
      'import',
      (w) => (w.updateConfig(E.SIBBEX, true), w.updateConfig(E.SIBBEX_SCENARIOS, [{ scenarioId: 's', scenarioName: 'S' }])),
      'settings',
    ],
    ['an import without a name', 'import', (w) => w.updateConfig(E.DATA_FLOW_NAME, ''), 'overview'],
    ['a name of 81 characters', 'import', (w) => w.updateConfig(E.DATA_FLOW_NAME, 'x'.repeat(81)), 'overview'],
    ['an export without a source', 'export', (w) => w.updateConfig(E.SOURCE, ''), 'source'],
    [
      'an export filter with an incomplete row',
      'export',
      (w) => (w.getConfig().dataFlowFilter as unknown[]).push(structuredClone(incompleteRow)),
      'filter',
    ],
    [
      'an incomplete row deep in a group',
      'export',
      (w) => (w.getConfig().dataFlowFilter[0] as { filters: unknown[] }).filters.push(structuredClone(incompleteRow)),
      'filter',
    ],
    [
      'a group whose last row was deleted',
      'export',
      (w) => void ((w.getConfig().dataFlowFilter[0] as { filters: unknown[] }).filters[0] = {}),
      'filter',
    ],
    ['an export without fields', 'export', (w) => w.updateConfig(E.EXPORT_FIELDS, []), 'export-fields'],
    ['an export without a name', 'export', (w) => w.updateConfig(E.DATA_FLOW_NAME, ''), 'overview'],
  ])('%s', async (_name, kind, spoil, invalid) => {
    const { api, wizard, ids } = startable(kind, spoil);
    // Steps count from 1, and 0 stands for a flow that may start.
    const expected = invalid === null ? 0 : ids.indexOf(invalid as never) + 1;
    // A misspelt id would give `indexOf` -1 and so 0, the value of a flow that may start. This
    // stops such a row from being taken for a valid flow.
    expect(invalid === null || expected > 0).toBe(true);
    expect(wizard.firstInvalidStep()).toBe(expected);
    if (expected === 0) {
      await wizard.executeStartAction();
      expect(api.startDataFlow).toHaveBeenCalledWith('df-1');
      return;
    }
    await expect(wizard.executeStartAction()).rejects.toThrow();
    // The refusal must come before the save, not just before the start.
    expect(api.updateDataFlowItem).not.toHaveBeenCalled();
    expect(api.startDataFlow).not.toHaveBeenCalled();
    // A click on any step at or after it lands on it; before it, on the step clicked.
    for (let clicked = 1; clicked <= ids.length; clicked += 1) expect(wizard.jumpTarget(clicked)).toBe(Math.min(clicked, expected));
    // Only the steps before the failing one are accessible: with the mapping at 7 there are six
    // titles.
    expect(wizard.getAccessibleSteps()).toHaveLength(expected - 1);
  });

  it('keeps what the mapping step read while it edits the same list, and drops it when a new file replaces the list', () => {
    const { wizard } = startable('import');
    // Hands back the list the wizard already holds, as a step does after editing in place. The
    // comparison is made on the raw objects, so the reactive wrapper around the list does not make
    // it a different one.
    wizard.updateConfig(E.CONFIGURE_MAPPING, mapping(wizard));
    expect(wizard.firstInvalidStep()).toBe(0);
    wizard.updateConfig(E.SOURCE, { name: 'other.csv', path: '/tmp/other.csv' });
    // Restores the choices that the new file cleared, with the same mapping content as before.
    // What is missing now is only the facts, as they were read for the earlier list.
    for (const [event, value] of IMPORT_STEPS.slice(3)) wizard.updateConfig(event, structuredClone(value));
    // Turns the 1-based number into an index. A result of 0 would find no step and make the test
    // fail here.
    expect(wizard.dataFlowSteps.value[wizard.firstInvalidStep() - 1].id).toBe('mapping');
  });

  it('a click past the steps or before the first does nothing', () => {
    const { wizard } = startable('export');
    // An export has six steps, and all of them hold here, so 99 ends at the last one. 0 stays 0,
    // which the navigation takes as no move.
    expect([wizard.jumpTarget(0), wizard.jumpTarget(99)]).toEqual([0, 6]);
  });
});

describe('the wizard state', () => {
  function setUp() {
    const api = {
      updateDataFlowItem: vi.fn(async () => undefined),
      uploadImportFile: vi.fn(async () => undefined),
      startDataFlow: vi.fn(async () => undefined),
    };
    // The wizard asks for the session at each call, so a test can change this object afterwards
    // and the next call sees it.
    const session = {
      currentTeam: 'team-1' as string | null,
      currentUser: { id: 'user-1' } as { id: string } | null,
      connectionsForTeam: [{ id: 'conn-1', name: 'Prod', status: 'connected', oAuthProvider: 'sf' }],
    };
    const wizard = createDataFlowWizard({ api: () => api, session: () => session });
    return { api, session, wizard };
  }

  it('sets up a new configuration with the draft id, the team and the user', () => {
    const { wizard, session } = setUp();
    // Leaves a choice and an upload error behind, so that the checks below prove a real reset and
    // not merely a fresh state.
    wizard.updateConfig(E.ACTION_TYPE, 'insert-records');
    wizard.setUploadError(true);
    wizard.setDefaultConfig('df-9');
    expect(wizard.getConfig()).toEqual({ ...emptyDataFlowConfig(), dataFlowId: 'df-9', team: 'team-1', executor: 'user-1' });
    expect(wizard.uploadError.value).toBe(false);
    // With no team and no user, the values of the previous draft must not linger: the reset
    // empties them and nothing is written over that.
    session.currentTeam = null;
    session.currentUser = null;
    wizard.setDefaultConfig('df-10');
    expect(wizard.getConfig()).toMatchObject({ team: '', executor: '' });
  });

  it('follows the action and the target system in its step list', () => {
    const { wizard } = setUp();
    // Before an action is chosen there are the action step and the 'empty' placeholder.
    expect(wizard.dataFlowSteps.value).toHaveLength(2);
    wizard.updateConfig(E.ACTION_TYPE, 'insert-records');
    // An import without a target system already has the nine steps of a Salesforce import;
    // Dynamics then takes the settings step away.
    expect(wizard.dataFlowSteps.value).toHaveLength(9);
    wizard.updateConfig(E.TARGET_TYPE, 'dynamics-connection');
    expect(wizard.dataFlowSteps.value).toHaveLength(8);
    wizard.updateConfig(E.TARGET_TYPE, 'salesforce-connection');
    expect(wizard.dataFlowSteps.value).toHaveLength(9);
  });

  it.each<[string, string, unknown, string | null]>([
    ['a choice step saves the whole configuration', DATA_FLOW_STEP.TARGET, 'contacts.csv', 'updateDataFlowItem'],
    ['the export source step saves', DATA_FLOW_STEP.SOURCE, 'conn-1', 'updateDataFlowItem'],
    [
      'the file step uploads a file just picked',
      DATA_FLOW_STEP.SOURCE_FILE,
      { name: 'contacts.csv', path: '/tmp/contacts.csv' },
      'uploadImportFile',
    ],
    ['the file step uploads nothing for a stored name', DATA_FLOW_STEP.SOURCE_FILE, 'contacts.csv', null],
    ['the overview does nothing', DATA_FLOW_STEP.OVERVIEW, 'contacts.csv', null],
  ])('%s', async (_name, stepId, source, expected) => {
    const { api, wizard } = setUp();
    wizard.setDefaultConfig('df-1');
    wizard.updateConfig(E.SOURCE, source);
    const signal = new AbortController().signal;
    await wizard.executeNextAction(stepId as never, signal);
    // Collects the names of all fakes that were called, so a second, unwanted backend call fails
    // the row just as a missing one does.
    const calls = Object.entries(api)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .map(([name]) => name);
    expect(calls).toEqual(expected ? [expected] : []);
    // The signal has to reach the upload, or cancelling Next could not end the transfer.
    if (expected === 'uploadImportFile') expect(api.uploadImportFile).toHaveBeenCalledWith(source, 'df-1', signal);
  });

  it('start saves first and starts only when the save succeeded', async () => {
    const { api, wizard } = setUp();
    wizard.setDefaultConfig('df-1');
    for (const [event, value] of EXPORT_STEPS) wizard.updateConfig(event, value);
    await wizard.executeStartAction();
    expect(api.startDataFlow).toHaveBeenCalledWith('df-1');
    // Rejects only the next save. The count of 1 below is the start from the first, successful
    // run, so the refused save led to no second one.
    api.updateDataFlowItem.mockRejectedValueOnce(new Error('refused'));
    await expect(wizard.executeStartAction()).rejects.toThrow('refused');
    expect(api.startDataFlow).toHaveBeenCalledTimes(1);
  });

  it('counts edits made in place on the live lists as changes (the snapshot is a deep copy)', () => {
    const { wizard } = setUp();
    wizard.setDefaultConfig('df-1');
    // Nothing has been marked as pristine yet, and until then the wizard reports no changes,
    // although the draft id and team were just set.
    expect(wizard.isDirty()).toBe(false);
    wizard.updateConfig(E.CONFIGURE_MAPPING, [{ sourceColumn: 'Email', targetColumn: 'Email' }]);
    wizard.markConfigPristine();
    expect(wizard.isDirty()).toBe(false);
    const config = wizard.getConfig();
    // Edits the live entry without `updateConfig`. If the snapshot shared this entry, both sides
    // would change together and the edit would go unnoticed.
    config.dataFlowMappingConfig[0].targetColumn = 'PersonEmail';
    expect(wizard.isDirty()).toBe(true);
    // Putting the old value back makes the configuration clean again, because the contents are
    // compared and no flag is kept.
    config.dataFlowMappingConfig[0].targetColumn = 'Email';
    expect(wizard.isDirty()).toBe(false);
    config.dataFlowFilter.push({ type: 'row' });
    expect(wizard.isDirty()).toBe(true);
  });

  it('keeps platform files by reference in the snapshot and compares them by their members', () => {
    const { wizard } = setUp();
    wizard.setDefaultConfig('df-1');
    const picked = file();
    wizard.updateConfig(E.SOURCE, picked);
    wizard.markConfigPristine();
    // This counts as another file for the clearing rules, but the fields they clear were already
    // empty here. Only the file objects are left to compare, and their members are equal.
    wizard.updateConfig(E.SOURCE, file());
    expect(wizard.isDirty()).toBe(false);
    wizard.updateConfig(E.SOURCE, file('other.csv'));
    expect(wizard.isDirty()).toBe(true);
  });

  it('names connections with their Salesforce environment and finds team connections by id', () => {
    const { wizard } = setUp();
    expect(wizard.getConnectionInfo('sf', 'test')).toBe(' (Sandbox)');
    // Any login domain other than 'test' counts as production, provided the provider is 'sf'.
    expect(wizard.getConnectionInfo('sf', 'login')).toBe(' (Production)');
    expect(wizard.getConnectionInfo('dynamics', 'test')).toBe('');
    expect(wizard.getTarget('conn-1')?.name).toBe('Prod');
    expect(wizard.getTarget('conn-9')).toBeUndefined();
  });
});

describe('Next Step telemetry', () => {
  it('tells kinds and counts only: no local path, no file or connection name, no filter value', () => {
    const steps = getDataFlowSteps('insert-records', 'salesforce-connection');
    const config = filled({
      dataFlowSource: { name: 'salaries 2025.csv', path: '/home/ana/secret/salaries 2025.csv' },
      dataFlowFilter: [
        { type: 'row', row: { field: 'Name', operator: 'eq', value: 'Jane Roe' } },
        { type: 'group', filters: [{ type: 'row', row: { field: 'Email', operator: 'eq', value: 'jane@example.com' } }] },
      ],
    });
    // Index 2 is the third import step, the file upload.
    const properties = nextStepProperties(steps[2], config);
    // The two filter conditions are the top-level row and the one inside the group; the group
    // itself is not counted.
    expect(properties).toMatchObject({
      feature: 'Data Flow Wizard',
      name: 'UploadSourceFile',
      dataFlowActionType: 'insert-records',
      dataFlowSourceType: 'csv-file',
      dataFlowTargetType: 'salesforce-connection',
      dataFlowDataObject: 'Contact',
      recordCount: 12,
      mappedColumns: 1,
      filterConditions: 2,
      exportFields: 1,
    });
    // `toMatchObject` ignores extra properties, so the whole result is searched as text to catch a
    // private value under any key.
    const text = JSON.stringify(properties);
    for (const secret of ['/home/ana', 'salaries', 'Jane Roe', 'jane@example.com', 'conn-1', 'Email match'])
      expect(text).not.toContain(secret);
  });

  it('masks the picked path in a failure text', () => {
    // Only the path is replaced, so the reason for the failure stays readable. The second case has
    // no local path and throws plain text, not an Error.
    expect(failureText(new Error('Cannot read /home/ana/x.csv: denied'), '/home/ana/x.csv')).toBe('Cannot read [file]: denied');
    expect(failureText('plain', null)).toBe('plain');
  });
});
