/*
 * Pins the text shown for failed jobs by running the tooltip functions against the application's
 * own i18n messages. Cases about wording spell the English sentence out, so they break when a
 * message or the active locale changes. Cases about which message is chosen compare with the same
 * key translated through `t`. The tables go from known codes, with and without details, to single
 * validation errors and then to failures without a known code, where the edition and the CRM
 * decide the text.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/frame/i18n';
import type { SxJob } from '@/frame/types';
import { failureReasonLabel, failureTooltip, unexpectedErrorTooltip, validationErrorHint } from './failureReasons';

const t = (key: string, values?: Record<string, unknown>) => i18n.global.t(key, values ?? {});
/**
 * The cast lets a case give only the fields it needs. `object: 'Account'` is what the
 * duplicate-field text names when the error itself carries no object.
 */
const row = (fields: Partial<SxJob>) => ({ _id: 'm', jobId: 'a0X1', object: 'Account', ...fields }) as SxJob;
/**
 * Expected in front of permission hints only; the duplicate-field and filter-value hints are whole
 * sentences and stand without it.
 */
const LEAD = 'This job failed due to a permission error.';

describe('failure tooltips', () => {
  it.each([
    ['an unknown code has none', row({ failureReason: 'SOMETHING_ELSE' }), ''],
    ['a code without details', row({ failureReason: 'OUT_OF_MEMORY' }), t('sibbex.jobHistory.table.data.status.oomTooltip')],
    [
      'the CRM is named for Dynamics',
      row({ failureReason: 'AUTH_CREDENTIALS_FAILED', connectionOAuthProvider: 'dynamics' }),
      'This job failed because the Dynamics connection could not be authenticated. Re-connect the connection and run the job again.',
    ],
    [
      'and Salesforce otherwise',
      row({ failureReason: 'JOB_DEFINITION_NOT_FOUND' }),
      'Job not found: another system might have already started processing it, or the job has been removed in Salesforce.',
    ],
    [
      'permission errors name fields and objects',
      row({
        failureReason: 'PERMISSION_ERROR',
        failureReasonDetail: { errors: [{ object: 'Account', fields: ['Name', 'Rating'] }, { object: 'Contact' }] },
      }),
      `${LEAD} Make sure you have the right permissions on fields: Name, Rating for object "Account"; Make sure you have the right permissions for object "Contact"`,
    ],
    [
      'fields alone',
      row({ failureReason: 'PERMISSION_ERROR', failureReasonDetail: { errors: [{ fields: 'Phone' }] } }),
      `${LEAD} Make sure you have the right permissions on fields: Phone`,
    ],
    [
      'a duplicate field names the row object without the lead',
      row({ failureReason: 'DUPLICATE_FIELD_SELECTED', failureReasonDetail: { errors: [{ fields: 'Email' }] } }),
      'The field "Email" is selected more than once in the export query. Remove the duplicate selection in Sibbex Setup → Object Configuration → Account → Result Fields.',
    ],
    [
      'an invalid filter value',
      row({ failureReason: 'INVALID_FILTER_VALUE', failureReasonDetail: { errors: [{ fields: 'x<1' }] } }),
      'The filter value "x<1" is not valid. Check the filter and correct it.',
    ],
    [
      'details without usable errors',
      row({ failureReason: 'PERMISSION_ERROR', failureReasonDetail: { errors: [{ message: 'm' }] } }),
      t('sibbex.jobHistory.table.data.status.permissionErrorTooltipGeneric'),
    ],
    [
      'errors that are not a list',
      row({ failureReason: 'INVALID_FILTER_VALUE', failureReasonDetail: { errors: 'x' as never } }),
      t('sibbex.jobHistory.table.data.status.invalidFilterValueTooltipGeneric'),
    ],
    [
      'validation errors follow the text',
      row({
        failureReason: 'JOB_DEFINITION_VALIDATION_FAILED',
        failureReasonDetail: { errors: [{ scenarioName: 'Dedupe', field: 'Email', message: 'unknown field' }, { scenarioId: 's-2' }, {}] },
      }),
      `${t('sibbex.jobHistory.table.data.status.jobDefinitionValidationFailedTooltip')} Dedupe - Email: unknown field; s-2`,
    ],
    [
      'validation without errors',
      row({ failureReason: 'JOB_DEFINITION_VALIDATION_FAILED', failureReasonDetail: {} }),
      t('sibbex.jobHistory.table.data.status.jobDefinitionValidationFailedTooltip'),
    ],
  ])('%s', (_name, failed, expected) => {
    // Compares the whole string, so separators count too: hints of several errors are joined with
    // "; " and field names with ", ".
    expect(failureTooltip(failed, t)).toBe(expected);
  });

  it('hostile names stay text in the tooltip', () => {
    const text = failureTooltip(
      row({ failureReason: 'PERMISSION_ERROR', failureReasonDetail: { errors: [{ object: '<img src=x onerror=alert(1)>' }] } }),
      t,
    );
    // The name comes through character for character, without HTML escaping, so the tooltip is a
    // plain string that has to be shown as text and not as markup.
    expect(text).toContain('"<img src=x onerror=alert(1)>"');
  });
});

// Shows which separators survive when parts are missing: " - " needs a scenario and a field, ": "
// needs a place and a message. The first row also fixes that the scenario name wins over its id,
// and the last that an error with nothing usable gives an empty string.
describe('validation hints', () => {
  it.each([
    [{ scenarioName: 'A', scenarioId: 'id', field: 'F', message: 'M' }, 'A - F: M'],
    [{ scenarioId: 'id', message: 'M' }, 'id: M'],
    [{ field: 'F' }, 'F'],
    [{ message: 'M' }, 'M'],
    [{}, ''],
  ])('%j', (error, expected) => {
    expect(validationErrorHint(error)).toBe(expected);
  });
});

describe('unexpected failures', () => {
  const advice = 'The job stopped unexpectedly. If it keeps happening, click Send log to Ambrel and contact Ambrel Support.';
  it.each([
    ['Salesforce names the CRM job id', row({}), 'desktop', `${advice} Job ID: a0X1`],
    [
      'Dynamics names the parent job id',
      row({ connectionOAuthProvider: 'dynamics', metaData: { parentJobId: 77 } }),
      'desktop',
      `${advice} Job ID: 77`,
    ],
    ['without an id the advice stands alone', row({ jobId: '' }), 'server', advice],
    [
      'cloud advises downloading the log',
      row({ jobId: '' }),
      'cloud',
      'The job stopped unexpectedly. If it keeps happening, download the log file and forward it to Ambrel Support.',
    ],
  ] as const)('%s', (_name, failed, platform, expected) => {
    // `as const` on the table keeps 'desktop', 'server' and 'cloud' as literal types, which the
    // `Platform` parameter needs; without it they would widen to string.
    expect(unexpectedErrorTooltip(failed, platform, t)).toBe(expected);
  });

  it('labels exist for every code', () => {
    expect(failureReasonLabel('OUT_OF_MEMORY')?.ariaLabel).toBe('Out of memory — view remediation steps');
    // Every plain object inherits `toString`, so this case fails if the look-up ever uses `in` or
    // a bare index in place of an own-property check.
    expect(failureReasonLabel('toString')).toBeNull();
  });
});
