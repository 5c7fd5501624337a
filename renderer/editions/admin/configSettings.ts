/** One named text setting of the deployment's configuration panel, as the backend sends and receives it. */
export interface ConfigSetting {
  optionKey: string;
  optionValue: string;
}

/** The list as shown: every value as text. */
export function toEditableSettings(answer: unknown): ConfigSetting[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((entry): entry is { optionKey: unknown; optionValue?: unknown } => !!entry && typeof entry === 'object' && 'optionKey' in entry)
    .map((entry) => ({ optionKey: String(entry.optionKey), optionValue: entry.optionValue == null ? '' : String(entry.optionValue) }));
}

/** What a save sends: the values without white space at either end (the inputs keep what was typed until then). */
export function toSavedSettings(settings: readonly ConfigSetting[]): ConfigSetting[] {
  return settings.map((setting) => ({ optionKey: setting.optionKey, optionValue: setting.optionValue.trim() }));
}
