/*
 * Texts for installing and updating Ambrel packages in a Salesforce org. They follow the user's
 * path: configure shows the current state and the available actions, review describes what will
 * change, and progress reports on the running installation. Product names sit together under
 * labels, apart from the sentences that use versions and connections.
 */
import type { MessageTree } from './types';

/**
 * The configure and progress groups each have their own status list, and only "installed" occurs
 * in both, so a status must be looked up in the group it belongs to. In review.action, the
 * variants ending in Sx also need a source: installed 1.0, latest 1.2 and source "beta" give
 * "Update from 1.0 to 1.2 (beta)". Labels ending in WithoutPrefix drop the leading "Ambrel", as in
 * "Brenlow" for "Ambrel Brenlow", and not every product has one. Keep both forms in step when
 * renaming a product.
 */
export default {
  title: 'Install Ambrel',
  titleProgress: 'Installation Progress',
  subTitle: 'Install or update Ambrel in your Salesforce org.',
  statusLabel: 'Installation Status:',
  newInstallerInfo:
    'The Ambrel installer has moved here from the former web installer. Sign in with your Salesforce account to install the applications you need.',
  refreshData: 'Refresh Installation',
  unableToInstallHeader: 'Selected Connection has insufficient permissions to perform an installation.',
  unableToInstallBody:
    'To use this installer, the User that has been logged in with to create the connection needs either the "Modify All Data" permission, or "Install Packages" And "Modify Metadata Through Metadata API" permissions. Please head over to your connections and login with a user with more privileges, or elevate the permissions of the user currently linked to the connection.',
  configure: {
    status: {
      installed: 'Installed',
      incomplete: 'Incomplete',
      outOfDate: 'Out of date',
      notInstalled: 'Not installed',
    },
    addons: {
      title: 'Add-ons',
      installed: '(installed)',
      wxb: {
        title: 'Agentforce actions',
        description: 'Adds Ambrel actions your Agentforce agents can call.',
      },
      kvn: {
        title: 'Flow templates',
        description: 'Adds ready-made Flow templates for common data-quality automations.',
      },
      reasons: {
        agentforceNotEnabled: 'Available after Agentforce is enabled for your org',
      },
    },
    cta: {
      install: 'Install Ambrel',
      update: 'Update Ambrel',
      addons: 'Install add-ons',
      upToDate: 'Up to date',
    },
    viewHistory: 'View installation history',
  },
  progress: {
    objectConfiguration: 'Object Configuration',
    status: {
      waiting: 'Waiting',
      installing: 'Installing',
      installed: 'Installed',
      failed: 'Failed',
    },
  },
  review: {
    groups: {
      install: 'New installation',
      update: 'Update',
    },
    action: {
      install: 'Install',
      update: 'Update',
      installVersion: 'Install version {version}',
      installVersionSx: 'Install version {version} ({source})',
      updateVersion: 'Update from {installed} to {latest}',
      updateVersionSx: 'Update from {installed} to {latest} ({source})',
    },
    ambrelInstalls: 'Installs {list}',
  },
  labels: {
    ambrel: 'Ambrel',
    bnl: 'Ambrel Brenlow',
    bnlWithoutPrefix: 'Brenlow',
    sx: 'Ambrel Sibbex',
    fnk: 'Ambrel Fennick',
    lq: 'Ambrel Lumeq',
    gls: 'Ambrel Glissom',
    glsWithoutPrefix: 'Glissom',
    yr: 'Ambrel Yorrin',
    yrWithoutPrefix: 'Yorrin',
    wxb: 'Ambrel Wexby',
    wxbWithoutPrefix: 'Wexby',
    kvn: 'Ambrel Kvenna',
    kvnWithoutPrefix: 'Kvenna',
    jp: 'Ambrel Jolpe',
    jpWithoutPrefix: 'Jolpe',
    headerVersion: 'Version {version}',
    headerVersionOutdated: 'Version {version} (outdated)',
    headerVersionAvailable: 'Version {version} available',
    installInfoHeader: 'Review installation',
    installInfoDesc: 'The items below will be installed on {connection}.',
  },
} satisfies MessageTree;
