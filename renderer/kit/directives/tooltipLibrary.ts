// What a tooltip needs of PrimeVue, fetched as one piece when the first tooltip is wanted.
export { default as PrimeTooltip } from 'primevue/tooltip';
export { installKitPrimeVue } from '../primevue/usePrimeVue';
