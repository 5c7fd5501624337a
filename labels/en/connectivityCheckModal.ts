/*
 * Texts for a dialog that reports unreachable services, suggests a likely cause and lists steps to
 * resolve it. A failure category serves as a key twice: failureCategories gives its short name and
 * mostLikelyCause gives the longer explanation. Some sentences leave room for the label of a
 * control elsewhere in the dialog, so the instructions can quote the wording the user sees.
 */
import type { MessageTree } from './types';

/**
 * The keys dns, connection, tls and proxyAuthRequired must exist in both failureCategories and
 * mostLikelyCause, so a new category needs a text in each. The extra key mixed covers differing
 * failures and has no short name. If {retryLabel} is filled from buttons.retry, step3 ends "press
 * Check again."; passing the label in keeps the step correct when the button is reworded.
 */
export default {
  title: '{appName} cannot reach some services',
  status: {
    failed: 'Unreachable',
  },
  buttons: {
    copy: 'Copy',
    copied: 'Copied',
    copyAriaLabel: 'Copy technical details',
    retry: 'Check again',
  },
  detailsToggle: {
    show: 'Show details',
    hide: 'Hide details',
  },
  detailsFields: {
    duration: 'Duration',
    errorCode: 'Error code',
    failureCategory: 'Failure category',
  },
  endpointNames: {
    tolvar: 'Ambrel services',
    microsoftLogin: 'Microsoft sign-in',
    salesforceLogin: 'Salesforce sign-in',
    salesforceLoginSandbox: 'Salesforce sandbox sign-in',
    updateService: 'Update service',
    orgConnectionName: '{connectionName}',
    orgWithConnection: 'Salesforce org ({connectionName})',
    orgWithConnectionDynamics: 'Dynamics environment ({connectionName})',
  },
  failureCategories: {
    dns: 'Name lookup failed',
    connection: 'Connection failed',
    tls: 'Secure connection failed',
    proxyAuthRequired: 'Proxy sign-in required',
  },
  mostLikelyCause: {
    label: 'Most likely cause:',
    dns: 'The address could not be looked up. A firewall, DNS filter or missing network connection may be blocking it.',
    connection: 'The connection was refused or timed out. A firewall or proxy may be blocking it.',
    tls: 'The secure connection could not be verified. A proxy that inspects traffic may need its certificate installed.',
    proxyAuthRequired: 'Your proxy asks for a sign-in that the application cannot give.',
    mixed: 'Several different problems occurred. Check the details of each service below.',
  },
  howToFix: {
    heading: 'How to fix this',
    step1: 'Make sure this computer is connected to the internet.',
    step2: 'Share the {detailsLabel} with your IT department and ask them to allow these addresses.',
    step3: 'When the network has been changed, press {retryLabel}.',
  },
  links: {
    installWindows: 'Install {appName}',
    networkConfiguration: 'Network configuration for {appName}',
  },
  meta: {
    viaProxyLabel: 'Via proxy',
    customCertificate: 'Custom certificates',
  },
  technicalDetails: {
    heading: 'Technical details',
    regionLabel: 'Connectivity report',
    copiedAnnouncement: 'Technical details copied to the clipboard',
  },
} satisfies MessageTree;
