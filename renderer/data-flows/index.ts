// What the other features use of the data flows: the dashboard's card, and the mapping settings of a connection.
export { default as ImportExportCard } from './dashboard/ImportExportCard.vue';
export { dataFlowApi } from './api/dataFlowApi';
