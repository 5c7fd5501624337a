export const DataFlowWizardPage = () => import('./DataFlowWizardPage.vue');
