import type { MessageTree } from './types';

export const connectivityCheckModal = {
  title: 'Title',
  status: {
    failed: 'Failed',
  },
  buttons: {
    copy: 'Copy',
    copied: 'Copied',
    copyAriaLabel: 'Copy aria label',
    retry: 'Retry',
  },
  detailsToggle: {
    show: 'Show',
    hide: 'Hide',
  },
  detailsFields: {
    duration: 'Duration',
    errorCode: 'Error code',
    failureCategory: 'Failure category',
  },
  endpointNames: {
    tolvar: 'Tolvar',
    microsoftLogin: 'Microsoft login',
    salesforceLogin: 'Salesforce login',
    salesforceLoginSandbox: 'Salesforce login sandbox',
    updateService: 'Update service',
    orgConnectionName: 'Org connection name',
    orgWithConnection: 'Org with connection',
    orgWithConnectionDynamics: 'Org with connection dynamics',
  },
  failureCategories: {
    dns: 'Dns',
    connection: 'Connection',
    tls: 'Tls',
    proxyAuthRequired: 'Proxy auth required',
  },
  mostLikelyCause: {
    label: 'Label',
    dns: 'Dns',
    connection: 'Connection',
    tls: 'Tls',
    proxyAuthRequired: 'Proxy auth required',
    mixed: 'Mixed',
  },
  howToFix: {
    heading: 'Heading',
    step1: 'Step1',
    step2: 'Step2',
    step3: 'Step3',
  },
  links: {
    installWindows: 'Install windows',
    networkConfiguration: 'Network configuration',
  },
  meta: {
    viaProxyLabel: 'Via proxy label',
    customCertificate: 'Custom certificate',
  },
  technicalDetails: {
    heading: 'Heading',
    regionLabel: 'Region label',
    copiedAnnouncement: 'Copied announcement',
  },
} satisfies MessageTree;
