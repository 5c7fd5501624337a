/*
 * Holds the fixed choices for a data flow's action, source and target, its statuses, and the
 * helpers that turn their keys into display text. The option lists carry translation keys instead
 * of finished texts, and the label helpers look these up at the time of the call. A key that has
 * no entry is returned as it came, so a caller gets something to show. The lists are frozen
 * because they are shared by their importers.
 */
import { getBrowserLocale, i18n } from '@/frame/i18n';
import { MICROSOFT_LOGO_SVG } from '@/kit/page/microsoftLogo';

interface OptionBase {
  key: string;
  /**
   * A translation key, not the text itself; the label helpers translate it.
   */
  titleLabelKey: string;
  disabled: boolean;
  /** Icon-font classes; absent where the option carries a picture. */
  icon?: string;
  /** A picture address (data URL) in place of an icon. */
  svg?: string;
}

export interface DataFlowActionOption extends OptionBase {
  shortTitleLabelKey: string;
  /**
   * Holds a translation key too, in both actions below.
   */
  description: string;
}

export interface DataFlowSourceOption extends OptionBase {
  /**
   * Keys of the actions this source can be used with.
   */
  availableDataFlows: readonly string[];
}

export type DataFlowTargetOption = OptionBase;

const SALESFORCE_ICON = 'fa-brands fa-salesforce text-brand-salesforce';

/**
 * Freezes the list and each item, but not what an item contains; that is why the
 * availableDataFlows arrays below are frozen separately.
 */
const freezeAll = <T extends object>(list: T[]): readonly T[] => Object.freeze(list.map((item) => Object.freeze(item)));

/**
 * The order matters: the keys are taken by position, below and in dataFlowConstants.ts, with the
 * import first and the export second. Swapping the entries would silently swap the two actions.
 */
export const DATA_FLOW_ACTION_OPTIONS: readonly DataFlowActionOption[] = freezeAll([
  {
    key: 'insert-records',
    titleLabelKey: 'DATA_FLOW_ACTION_TYPE_INSERT_RECORDS_TITLE',
    shortTitleLabelKey: 'DATA_FLOW_ACTION_TYPE_INSERT_RECORDS_SHORT_TITLE',
    description: 'DATA_FLOW_ACTION_TYPE_INSERT_RECORDS_DESCRIPTION',
    disabled: false,
    icon: 'fa-solid fa-file-import',
  },
  {
    key: 'export-records',
    titleLabelKey: 'DATA_FLOW_ACTION_TYPE_EXPORT_RECORDS_TITLE',
    shortTitleLabelKey: 'DATA_FLOW_ACTION_TYPE_EXPORT_RECORDS_SHORT_TITLE',
    description: 'DATA_FLOW_ACTION_TYPE_EXPORT_RECORDS_DESCRIPTION',
    disabled: false,
    icon: 'fa-solid fa-file-export',
  },
]);

/**
 * Read from the list so that the sources below name exactly the keys the actions have.
 */
const [INSERT_RECORDS, EXPORT_RECORDS] = DATA_FLOW_ACTION_OPTIONS.map((option) => option.key);

/**
 * dataFlowConstants.ts takes these keys by position as well, so a new source belongs at the end.
 * Files feed the import, and the Salesforce connection feeds the export.
 */
export const DATA_FLOW_SOURCE_OPTIONS: readonly DataFlowSourceOption[] = freezeAll([
  {
    key: 'csv-file',
    titleLabelKey: 'DATA_FLOW_SOURCE_TYPE_CSV',
    availableDataFlows: Object.freeze([INSERT_RECORDS]),
    disabled: false,
    icon: 'fa-solid fa-file-csv',
  },
  {
    key: 'excel-file',
    titleLabelKey: 'DATA_FLOW_SOURCE_TYPE_EXCEL',
    availableDataFlows: Object.freeze([INSERT_RECORDS]),
    disabled: false,
    icon: 'fa-solid fa-file-excel',
  },
  {
    key: 'salesforce-connection',
    titleLabelKey: 'DATA_FLOW_TARGET_TYPE_SALESFORCE',
    availableDataFlows: Object.freeze([EXPORT_RECORDS]),
    disabled: false,
    icon: SALESFORCE_ICON,
  },
]);

/**
 * Salesforce has the same key here as among the sources, so a key alone does not tell which list
 * it came from. The order is again relied on by dataFlowConstants.ts.
 */
export const DATA_FLOW_TARGET_OPTIONS: readonly DataFlowTargetOption[] = freezeAll([
  { key: 'salesforce-connection', titleLabelKey: 'DATA_FLOW_TARGET_TYPE_SALESFORCE', disabled: false, icon: SALESFORCE_ICON },
  { key: 'dynamics-connection', titleLabelKey: 'DATA_FLOW_TARGET_TYPE_DYNAMICS', disabled: false, svg: MICROSOFT_LOGO_SVG },
]);

/** The `status` of a data flow. */
export const DATA_FLOW_STATUS = Object.freeze({
  CONFIGURATION: 'configuring',
  CONFIGURED: 'configured',
  IN_PROGRESS: 'in-progress',
  FAILED: 'failed',
  ABORTED: 'aborted',
  COMPLETED: 'completed',
  TERMINATED_AMBREL: 'terminated-by-ambrel',
} as const);

/**
 * Maps a status to its translation key. A configured flow is labelled with the queued text and one
 * still being configured with the drafts text.
 */
const STATUS_LABEL_KEYS: Readonly<Record<string, string>> = Object.freeze({
  [DATA_FLOW_STATUS.FAILED]: 'DATA_FLOW_HISTORY_STATUS_FAILED_COLUMN',
  [DATA_FLOW_STATUS.ABORTED]: 'DATA_FLOW_HISTORY_STATUS_ABORTED_COLUMN',
  [DATA_FLOW_STATUS.TERMINATED_AMBREL]: 'DATA_FLOW_HISTORY_STATUS_TERMINATED_COLUMN',
  [DATA_FLOW_STATUS.COMPLETED]: 'DATA_FLOW_HISTORY_STATUS_COMPLETED_COLUMN',
  [DATA_FLOW_STATUS.CONFIGURED]: 'ACTIVE_DATA_FLOWS_QUEUED',
  [DATA_FLOW_STATUS.IN_PROGRESS]: 'DATA_FLOW_HISTORY_STATUS_PROCESSING',
  [DATA_FLOW_STATUS.CONFIGURATION]: 'DATA_FLOW_TAB_DRAFTS_DATA_FLOWS',
});

// These labels are read outside components too, so they go through the page's one translation instance.
const translate = (key: string): string => i18n.global.t(key);

/**
 * With short set it uses the short title. An unknown key comes back untranslated: 'merge' gives
 * 'merge', and the '' that dataFlowRowView passes for a missing action gives ''.
 */
export function dataFlowActionLabel(key: string, short = false): string {
  const option = DATA_FLOW_ACTION_OPTIONS.find((o) => o.key === key);
  if (!option) return key;
  return translate(short ? option.shortTitleLabelKey : option.titleLabelKey);
}

export function dataFlowSourceLabel(key: string): string {
  const option = DATA_FLOW_SOURCE_OPTIONS.find((o) => o.key === key);
  return option ? translate(option.titleLabelKey) : key;
}

/**
 * Searches the targets alone, so a source key such as 'csv-file' is returned as it is.
 */
export function dataFlowTargetLabel(key: string): string {
  const option = DATA_FLOW_TARGET_OPTIONS.find((o) => o.key === key);
  return option ? translate(option.titleLabelKey) : key;
}

/**
 * A status without an entry, such as 'paused', is shown as its own word.
 */
export function dataFlowStatusLabel(status: string): string {
  const key = STATUS_LABEL_KEYS[status];
  return key ? translate(key) : status;
}

/** A data flow's time stamp as the browser locale's numeric date and time, in the system's time zone. */
export function formatDataFlowDate(value: string | null | undefined, locale: string | undefined = getBrowserLocale()): string {
  if (!value) return '';
  const instant = new Date(value);
  // An unparsable value gives an invalid date, whose time is NaN; the original text is more useful
  // to show than "Invalid Date".
  if (Number.isNaN(instant.getTime())) return value;
  try {
    // Throws a RangeError when the locale is not a well-formed language tag; the fallback then
    // formats with the runtime's default locale.
    return instant.toLocaleString(locale);
  } catch {
    return instant.toLocaleString();
  }
}

/**
 * Gives null unless both names are present and not empty, so a caller never gets half a name: Ana
 * with an empty last name yields null.
 */
export function dataFlowExecutorName(executor: { firstName?: string | null; lastName?: string | null } | null | undefined): string | null {
  if (!executor?.firstName || !executor.lastName) return null;
  return `${executor.firstName} ${executor.lastName}`;
}

// The same helpers under the names the import and export screens also use.
export const getActionTypeLabel = dataFlowActionLabel;
export const getSourceTypeLabel = dataFlowSourceLabel;
export const getTargetTypeLabel = dataFlowTargetLabel;
export const getDataFlowStatusLabel = dataFlowStatusLabel;
export const getExecutorName = dataFlowExecutorName;
