import type { MessageTree } from './types';

export const installer = {
  title: 'Title',
  titleProgress: 'Installation Progress',
  subTitle: 'Install or update Ambrel in your Salesforce org.',
  statusLabel: 'Installation Status:',
  newInstallerInfo: 'New installer info',
  refreshData: 'Refresh Installation',
  unableToInstallHeader: 'Selected Connection has insufficient permissions to perform an installation.',
  unableToInstallBody: 'Unable to install body',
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
        title: 'Title',
        description: 'Description',
      },
      kvn: {
        title: 'Title',
        description: 'Description',
      },
      reasons: {
        agentforceNotEnabled: 'Agentforce not enabled',
      },
    },
    cta: {
      install: 'Install',
      update: 'Update',
      addons: 'Addons',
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
      installVersion: 'Install version',
      installVersionSx: 'Install version sx',
      updateVersion: 'Update version',
      updateVersionSx: 'Update version sx',
    },
    ambrelInstalls: 'Installs {list}',
  },
  labels: {
    ambrel: 'Ambrel',
    bnl: 'Bnl',
    bnlWithoutPrefix: 'Brenlow',
    sx: 'Ambrel Sibbex',
    fnk: 'Fnk',
    lq: 'Lq',
    gls: 'Gls',
    glsWithoutPrefix: 'Glissom',
    yr: 'Yr',
    yrWithoutPrefix: 'Yorrin',
    wxb: 'Wxb',
    wxbWithoutPrefix: 'Wexby',
    kvn: 'Kvn',
    kvnWithoutPrefix: 'Kvenna',
    jp: 'Jp',
    jpWithoutPrefix: 'Jolpe',
    headerVersion: 'Header version',
    headerVersionOutdated: 'Header version outdated',
    headerVersionAvailable: 'Header version available',
    installInfoHeader: 'Review installation',
    installInfoDesc: 'Install info desc',
  },
} satisfies MessageTree;
