export * from './statuses';
export { useJobName } from './useJobName';
export { isSearchIndexJob, jobDisplayName, jobMatchObjectText, jobObjectText, jobTypeLabelKey, type Translate } from './jobName';
