export { default as PageHeader } from './PageHeader.vue';
export { PRODUCT_LABEL_KEYS } from './productLabels';
export { formatIsoString } from './formatIsoString';
export { formatMinutesToText } from './formatMinutesToText';
