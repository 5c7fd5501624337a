/*
 * Supplies the English texts for listing, creating, pausing, activating, deleting, editing and
 * reconnecting connections. Nearly everything is a plain string, with names in braces marking
 * where a value belongs. The exception is the redirect message, a function that reads its value
 * from the message context and returns markup. That difference matters to the renderer:
 * MARKUP_KEYS lists the redirect message, so the other texts here must be shown as plain text.
 */
import type { MessageContext, MessageTree } from './types';
import { named, escapeMarkup } from './helpers';

/**
 * Placeholder names are part of the contract with the calling code, so renaming one here without
 * its caller leaves the value without a place. For example, stepIndicator with current 2 and total
 * 3 reads "Step 2 of 3". Both dpaGrace and dpaGraceNeedsReconnect need a date, whereas
 * dpaGraceSidebar takes no value. The pause and activate branches share the same four keys, so one
 * dialog can switch between them by branch name; keep them in step. The 200 in
 * connectionDescription is only wording, and changing it here does not change any limit on the
 * input.
 */
export default {
  noConnection: {
    // This is a function because the platform value has to be escaped before it is joined to the
    // span. A value of "cloud" is inserted in lower case and its capital is left to the span's
    // class. Without a platform the sentence still renders, with an empty span before the full
    // stop. Moving or renaming this entry also means changing its path in MARKUP_KEYS.
    redirectMessage: (ctx: MessageContext) =>
      // Markup: the edition word is escaped.
      `You are being redirected to the connections page of Ambrel <span class="capitalize">${escapeMarkup(named(ctx, 'platform'))}</span>.`,
    redirectButton: 'Go to Connections',
    title: 'No connections yet',
    body: 'Get started with Ambrel {platform} by creating a connection.',
    action: 'Create connection',
  },
  noActiveConnection: {
    title: 'No active connections',
    body: 'Reconnect an existing connection or create a new one to continue.',
  },
  loadError: {
    title: 'Could not load connections',
    body: 'Something went wrong while loading your connections. Please try again.',
    action: 'Try again',
  },
  newConnection: {
    button: 'New Connection',
    modal: {
      header: 'What type of connection do you require?',
      headerInfo: 'Select the source type where your records are located',
      crmConnectionHeader: 'CRM connection',
      cloudConnectionHeader: 'Cloud connection',
      salesforce: {
        production: {
          header: 'Salesforce Production',
          body: 'Connect with a Salesforce Production ORG.',
        },
        sandbox: {
          header: 'Salesforce Sandbox',
          body: 'Connect with a Salesforce Sandbox ORG.',
        },
      },
      microsoft: {
        header: 'Dynamics 365',
        body: 'Connect with a Dynamics 365 environment.',
        cloudLabel: 'Dynamics cloud',
      },
      waitingForBrowser: 'Complete the sign-in in your browser. Cancel to stop waiting and choose again.',
      waitingForPopup: 'Complete the sign-in in the window that opened. Cancel to stop waiting and choose again.',
      azure: {
        header: 'Microsoft Azure',
        body: 'Connect an Azure subscription to host your jobs in your own cloud.',
      },
    },
  },
  title: 'Connections',
  stepIndicator: 'Step {current} of {total}',
  overview: {
    description: 'Manage the connections for your organization.',
  },
  connectionItem: {
    onBehalfOf: 'On behalf of',
    connectedOn: 'Connected on',
    connectionActive: 'Connection active',
    connectionInactive: 'Connection inactive',
    connectionPaused: 'Connection paused',
    connectionNeedsAction: 'Connection needs action',
    dpaGrace: 'Connection active - sign new DPA before {date}',
    dpaGraceNeedsReconnect: 'Needs Reconnect - sign new DPA before {date}',
    dpaGraceSidebar: 'A new DPA needs to be signed',
  },
  changeStatusModal: {
    pause: {
      title: 'Pause Connection',
      action: 'Pause',
      body: 'You are about to pause a connection.',
      secondBody: 'The job history for this connection can still be accessed after pausing.',
    },
    activate: {
      title: 'Activate Connection',
      action: 'Activate',
      body: 'You are about to activate a connection.',
      secondBody: 'The connection can be used again after activation.',
    },
  },
  deleteConnectionModal: {
    title: 'Delete Connection',
    action: 'Delete',
    body: "You are about to delete connection '{connection}'.",
    secondBody:
      'The job history for this connection can still be accessed after deletion. Are you sure you want to delete this connection?',
  },
  editConnection: {
    title: 'Edit Connection',
    action: 'Edit',
    connectionName: 'Name',
    connectionDescription: 'Description (max 200)',
  },
  configureCloudConnection: {
    title: 'Configure Cloud Connection',
    action: 'Configure',
    selectResourceGroup: 'Select a resource group',
    selectedSubscription: 'Select a subscription',
    noSubscriptions: 'No subscriptions found',
    noResourceGroups: 'No resource groups found',
    subscriptionName: 'Name: {name}',
    subscriptionId: 'Subscription ID: {id}',
  },
  reconnectConnectionModal: {
    action: 'Re-connect',
  },
  autoRunJobsModal: {
    title: 'Auto-run jobs',
    description: 'Choose how jobs for this connection start. You can change this later in Settings.',
    options: {
      auto: {
        label: 'Auto-run jobs',
        description: 'Automatically start jobs that are ready to run for this connection.',
      },
      manual: {
        label: 'Run jobs manually',
        description: 'After creating a job in {crm}, open Ambrel {platform} and start the job yourself.',
      },
    },
  },
  reconnectCancelModal: {
    title: 'Waiting for login',
    body: 'Complete the login in the window that opened. You can cancel to stop reconnecting.',
  },
} satisfies MessageTree;
