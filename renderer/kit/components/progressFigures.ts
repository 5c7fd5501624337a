export interface ProgressFigures {
  value: number;
  percent: number;
  /** "3 of 12"; absent when the maximum is 100, where the plain value reads well. */
  valueText: string | undefined;
}

export function progressFigures(value: number, max: number): ProgressFigures {
  if (!(max > 0)) return { value: 0, percent: 0, valueText: max === 100 ? undefined : `0 of ${max}` };
  const shown = Number.isFinite(value) ? Math.min(Math.max(value, 0), max) : 0;
  return { value: shown, percent: (shown / max) * 100, valueText: max === 100 ? undefined : `${shown} of ${max}` };
}
