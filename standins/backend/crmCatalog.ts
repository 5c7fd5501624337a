import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fixturesFolder } from './state';

/** One field of a CRM object. A reference field's `key` names the object it leads to; `apiName` is its own name. */
export interface CatalogField {
  key: string;
  label: string;
  type: string;
  required?: boolean;
  apiName?: string;
}

export interface CatalogObject {
  key: string;
  label: string;
  /** How many records the org holds, before any filter. */
  recordCount: number;
  fields: CatalogField[];
}

export interface SibbexScenarioRecord {
  scenarioId: string;
  scenarioName: string;
  threshold: number;
}

export interface CrmCatalog {
  /** Objects by connection provider ("sf", "dynamics"). */
  sf: CatalogObject[];
  dynamics: CatalogObject[];
  /** Duplicate scenarios of the Sibbex package, by Salesforce object. */
  sibbexScenarios: Record<string, SibbexScenarioRecord[]>;
}

let cached: { folder: string; catalog: CrmCatalog } | undefined;

/** The objects and fields the double's CRM orgs hold (fixtures/crm-objects.json). */
export function crmCatalog(folder = fixturesFolder()): CrmCatalog {
  if (cached?.folder !== folder)
    cached = { folder, catalog: JSON.parse(readFileSync(join(folder, 'crm-objects.json'), 'utf8')) as CrmCatalog };
  return cached.catalog;
}

export function objectsOfProvider(provider: unknown): CatalogObject[] {
  const catalog = crmCatalog();
  return provider === 'dynamics' ? catalog.dynamics : provider === 'sf' ? catalog.sf : [];
}

export function findObject(provider: unknown, key: unknown): CatalogObject | undefined {
  return objectsOfProvider(provider).find((object) => object.key === key);
}
