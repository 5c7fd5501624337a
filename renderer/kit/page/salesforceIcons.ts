/**
 * Chooses the picture file and colour for a Salesforce object by its API name. Absent, empty and
 * unlisted names all get one shared default entry, so a caller needs no check for a missing
 * result.
 */
export interface SalesforceIconEntry {
  file: string;
  color: string;
}

/** Picture and colour per Salesforce object API name (exact, case-sensitive). */
export const iconMap: Readonly<Record<string, SalesforceIconEntry>> = Object.freeze({
  Lead: { file: 'lead_60.png', color: '#f88962' },
  Account: { file: 'account_60.png', color: '#7f8de1' },
  Contact: { file: 'contact_60.png', color: '#a094ed' },
  Case: { file: 'case_60.png', color: '#f2cf5b' },
  Opportunity: { file: 'opportunity_60.png', color: '#fcb95b' },
  Task: { file: 'task_60.png', color: '#4bc076' },
  Order: { file: 'orders_60.png', color: '#769ed9' },
  Campaign: { file: 'campaign_60.png', color: '#f49756' },
});

export const fallback: SalesforceIconEntry = Object.freeze({ file: 'default_60.png', color: '#8199af' });

export function salesforceIconEntry(apiName: string | null | undefined): SalesforceIconEntry {
  // Object.hasOwn keeps inherited names such as 'constructor' from being taken for entries.
  return (apiName && Object.hasOwn(iconMap, apiName) ? iconMap[apiName] : undefined) ?? fallback;
}
