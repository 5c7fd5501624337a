/*
 * Turns the failure code and details stored on a job into the label and tooltip shown for it. The
 * code is looked up in a frozen table of translation keys; the general text is then translated
 * and, when the details hold usable errors, extended or replaced by one hint per error. A row
 * without a known code gets an empty string from `failureTooltip`, and `unexpectedErrorTooltip`
 * builds the advice for that case. Tooltip texts come from the translator the caller passes in,
 * while the aria labels are fixed English strings.
 */
import type { Platform } from '@/frame/features/platform';
import type { FailureReasonError, SxJob } from '@/frame/types';

export type Translate = (key: string, values?: Record<string, unknown>) => string;

/** Why a finished job failed, as the backend writes it into `failureReason`. */
export const FAILURE_REASON = Object.freeze({
  OUT_OF_MEMORY: 'OUT_OF_MEMORY',
  OUT_OF_DISK_SPACE: 'OUT_OF_DISK_SPACE',
  ARCHITECTURE_MISMATCH: 'ARCHITECTURE_MISMATCH',
  PERMISSION_ERROR: 'PERMISSION_ERROR',
  AUTH_TOKEN_REFRESH_LOOP: 'AUTH_TOKEN_REFRESH_LOOP',
  DUPLICATE_FIELD_SELECTED: 'DUPLICATE_FIELD_SELECTED',
  INVALID_FILTER_VALUE: 'INVALID_FILTER_VALUE',
  JOB_DEFINITION_NOT_FOUND: 'JOB_DEFINITION_NOT_FOUND',
  JOB_DEFINITION_VALIDATION_FAILED: 'JOB_DEFINITION_VALIDATION_FAILED',
  AUTH_CREDENTIALS_FAILED: 'AUTH_CREDENTIALS_FAILED',
} as const);
/**
 * Derived from the values above, so a code added there stops `FAILURE_REASON_LABELS` from
 * type-checking until it has an entry too.
 */
export type FailureReason = (typeof FAILURE_REASON)[keyof typeof FAILURE_REASON];

/**
 * `label` and the two tooltip fields hold translation keys, not texts; `ariaLabel` is ready to use
 * as it is.
 */
export interface FailureReasonLabel {
  label: string;
  /** The explanation; codes whose details name objects or fields carry `tooltipGeneric` instead. */
  tooltip?: string;
  tooltipGeneric?: string;
  ariaLabel: string;
}

const KEY = 'sibbex.jobHistory.table.data.status.';
/**
 * Fills exactly one of the two tooltip fields, which `failureTooltip` relies on when it falls back
 * from one to the other.
 */
const entry = (label: string, tooltip: string, ariaLabel: string, generic = false): FailureReasonLabel =>
  generic ? { label: KEY + label, tooltipGeneric: KEY + tooltip, ariaLabel } : { label: KEY + label, tooltip: KEY + tooltip, ariaLabel };

export const FAILURE_REASON_LABELS: Readonly<Record<FailureReason, FailureReasonLabel>> = Object.freeze({
  OUT_OF_MEMORY: entry('outOfMemory', 'oomTooltip', 'Out of memory — view remediation steps'),
  OUT_OF_DISK_SPACE: entry('outOfDiskSpace', 'outOfDiskSpaceTooltip', 'Out of disk space — view remediation steps'),
  ARCHITECTURE_MISMATCH: entry('architectureMismatch', 'architectureMismatchTooltip', 'Architecture mismatch — view remediation steps'),
  AUTH_TOKEN_REFRESH_LOOP: entry('tokenRefreshFailed', 'tokenRefreshFailedTooltip', 'Token refresh failed — view remediation steps'),
  PERMISSION_ERROR: entry('permissionError', 'permissionErrorTooltipGeneric', 'Permission error — view details', true),
  DUPLICATE_FIELD_SELECTED: entry(
    'duplicateFieldSelected',
    'duplicateFieldSelectedTooltipGeneric',
    'Duplicate field selected — view remediation steps',
    true,
  ),
  INVALID_FILTER_VALUE: entry(
    'invalidFilterValue',
    'invalidFilterValueTooltipGeneric',
    'Invalid filter value — view remediation steps',
    true,
  ),
  JOB_DEFINITION_NOT_FOUND: entry('jobNotFound', 'jobNotFoundTooltip', 'Job not found — view details'),
  JOB_DEFINITION_VALIDATION_FAILED: entry(
    'jobDefinitionValidationFailed',
    'jobDefinitionValidationFailedTooltip',
    'Job definition validation failed — view details',
  ),
  AUTH_CREDENTIALS_FAILED: entry('authenticationFailed', 'authenticationFailedTooltip', 'Authentication failed — view remediation steps'),
});

export function failureReasonLabel(reason: unknown): FailureReasonLabel | null {
  // The own-property check keeps inherited names such as 'toString' from returning a prototype
  // function, and it is what makes the cast to `FailureReason` true.
  return typeof reason === 'string' && Object.hasOwn(FAILURE_REASON_LABELS, reason) ? FAILURE_REASON_LABELS[reason as FailureReason] : null;
}

type FailedRow = Pick<SxJob, 'failureReason' | 'failureReasonDetail' | 'connectionOAuthProvider' | 'object' | 'jobId' | 'metaData'>;

/**
 * Everything except 'dynamics', a missing provider included, counts as Salesforce.
 */
const crmOf = (row: FailedRow) => (row.connectionOAuthProvider === 'dynamics' ? 'Dynamics' : 'Salesforce');
/**
 * The number 0 counts as present and an empty string does not, so a plain truthiness check would
 * not do the same.
 */
const present = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number';
// Fields may come as one name or a list of names.
const fieldsText = (fields: unknown) => (Array.isArray(fields) ? fields.map(String).join(', ') : String(fields));

/** One validation error as "scenario - field: message", leaving out what is missing. */
export function validationErrorHint(error: FailureReasonError | null | undefined): string {
  if (!error || typeof error !== 'object') return '';
  // An empty name falls back to the id as well, which `??` would not do.
  const scenario = present(error.scenarioName) ? error.scenarioName : error.scenarioId;
  // Filtering before joining avoids stray separators: a lone `scenarioId` of 's-2' gives "s-2",
  // and 'Dedupe' with 'Email' gives "Dedupe - Email".
  const where = [scenario, error.field].filter(present).map(String).join(' - ');
  return [where, error.message].filter(present).map(String).join(': ');
}

/**
 * Chooses the hint for one error. The object is tested first, so the code matters only for errors
 * that carry fields but no object. An error with neither gives an empty string, which the caller
 * filters out before joining.
 */
function detailHint(error: FailureReasonError, code: string, row: FailedRow, t: Translate): string {
  if (!error || typeof error !== 'object') return '';
  const hasObject = present(error.object);
  // `present` accepts only strings and numbers and would refuse a list of names, so the empty
  // values are ruled out one by one.
  const hasFields = error.fields !== undefined && error.fields !== null && error.fields !== '';
  const prefix = `${KEY}`;
  if (hasObject && hasFields) return t(`${prefix}permissionFieldsHint`, { object: error.object, fields: fieldsText(error.fields) });
  if (hasObject) return t(`${prefix}permissionObjectHint`, { object: error.object });
  if (hasFields && code === FAILURE_REASON.DUPLICATE_FIELD_SELECTED) {
    return t(`${prefix}duplicateFieldSelectedFieldsHint`, { fields: fieldsText(error.fields), object: row.object ?? '' });
  }
  if (hasFields && code === FAILURE_REASON.INVALID_FILTER_VALUE)
    return t(`${prefix}invalidFilterValueHint`, { fields: fieldsText(error.fields) });
  if (hasFields) return t(`${prefix}permissionFieldsOnlyHint`, { fields: fieldsText(error.fields) });
  return '';
}

/** The explanation of a known failure code, with the recorded details where the backend gave them. */
export function failureTooltip(row: FailedRow, t: Translate): string {
  const label = failureReasonLabel(row.failureReason);
  if (!label) return '';
  const key = (label.tooltipGeneric ?? label.tooltip) as string;
  const crm = crmOf(row);
  const general = t(key, { crm });
  const detail = row.failureReasonDetail;
  if (!detail) return general;
  // Details of another shape, such as a string where the list belongs, count as no errors, and the
  // general text is used.
  const errors = Array.isArray(detail.errors) ? detail.errors : null;
  const code = row.failureReason as string;
  if (code === FAILURE_REASON.JOB_DEFINITION_VALIDATION_FAILED) {
    const hints = (errors ?? []).map(validationErrorHint).filter(Boolean).join('; ');
    return hints ? `${general} ${hints}` : general;
  }
  if (errors) {
    const hints = errors
      .map((error) => detailHint(error, code, row, t))
      .filter(Boolean)
      .join('; ');
    if (hints) {
      // These hints are complete sentences and replace the general text; the others are fragments
      // that need the lead in front of them.
      if (code === FAILURE_REASON.DUPLICATE_FIELD_SELECTED || code === FAILURE_REASON.INVALID_FILTER_VALUE) return hints;
      return `${t(`${KEY}permissionErrorTooltipLead`)} ${hints}`;
    }
  }
  return general;
}

/** A failed job without a known code: the edition's advice and the CRM's job id. */
export function unexpectedErrorTooltip(row: FailedRow, platform: Platform, t: Translate): string {
  // The platform is part of the key, so each edition needs its own message below
  // `unexpectedErrorTooltip`.
  const advice = t(`${KEY}unexpectedErrorTooltip.${platform}`);
  // A Dynamics row without `metaData` or parent id gives undefined here, and the advice then
  // stands alone.
  const id = row.connectionOAuthProvider === 'dynamics' ? row.metaData?.parentJobId : row.jobId;
  return present(id) ? `${advice} ${t(`${KEY}unexpectedErrorJobId`, { jobId: String(id) })}` : advice;
}
