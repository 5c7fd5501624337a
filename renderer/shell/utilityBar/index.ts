export { default as AppUtilityBar } from './AppUtilityBar.vue';
export { carryToastAcrossReload, takeCarriedToast } from './carriedToast';
