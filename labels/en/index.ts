import type { MessageTree } from './types';
import buttons from './buttons';
import teamCreation from './teamCreation';
import connectionCreation from './connectionCreation';
import navbar from './navbar';
import supportInfoModal from './supportInfoModal';
import footer from './footer';
import login from './login';
import otp from './otp';
import deviceOAuthFlow from './deviceOAuthFlow';
import dashboard from './dashboard';
import sibbex from './sibbex';
import settings from './settings';
import licenses from './licenses';
import installer from './installer';
import installerHistory from './installerHistory';
import connection from './connection';
import adminPage from './adminPage';
import admin from './admin';
import teamMemberDetail from './teamMemberDetail';
import editTeamMemberModal from './editTeamMemberModal';
import joinTeamModal from './joinTeamModal';
import deleteUserFromTeamModal from './deleteUserFromTeamModal';
import changeTeamMemberStatusModal from './changeTeamMemberStatusModal';
import leaveTeamModal from './leaveTeamModal';
import notification from './notification';
import splash from './splash';
import closeAppModal from './closeAppModal';
import startupFailureModal from './startupFailureModal';
import updateAppModal from './updateAppModal';
import enforceUpdateModal from './enforceUpdateModal';
import logSend from './logSend';
import pageNotFound from './pageNotFound';
import pagination from './pagination';
import updateStatusIcon from './updateStatusIcon';
import TOSAgreementModal from './TOSAgreementModal';
import connectivityCheckModal from './connectivityCheckModal';
import userGuide from './userGuide';
import teamOverviewPage from './teamOverviewPage';
import connectionDetailPage from './connectionDetailPage';
import dataAgreementPage from './dataAgreementPage';
import saleforceOAuthInfoAlert from './saleforceOAuthInfoAlert';
import sfConnectedAppWizard from './sfConnectedAppWizard';
import agreementSigningPage from './agreementSigningPage';
import directProcessingResults from './directProcessingResults';
import upgradeServer from './upgradeServer';
import oauthErrors from './oauthErrors';
import teamAccess from './teamAccess';
import landmarks from './landmarks';
import flatKeys from './flatKeys';

/** The English catalogue: the base of every text the page shows and the fallback of every other locale. */
export const enMessages = {
  buttons,
  teamCreation,
  connectionCreation,
  navbar,
  supportInfoModal,
  footer,
  login,
  otp,
  deviceOAuthFlow,
  dashboard,
  sibbex,
  settings,
  licenses,
  installer,
  installerHistory,
  connection,
  adminPage,
  admin,
  teamMemberDetail,
  editTeamMemberModal,
  joinTeamModal,
  deleteUserFromTeamModal,
  changeTeamMemberStatusModal,
  leaveTeamModal,
  notification,
  splash,
  closeAppModal,
  startupFailureModal,
  updateAppModal,
  enforceUpdateModal,
  logSend,
  pageNotFound,
  pagination,
  updateStatusIcon,
  TOSAgreementModal,
  connectivityCheckModal,
  userGuide,
  teamOverviewPage,
  connectionDetailPage,
  dataAgreementPage,
  saleforceOAuthInfoAlert,
  sfConnectedAppWizard,
  agreementSigningPage,
  upgradeServer,
  oauthErrors,
  teamAccess,
  landmarks,
  directProcessingResults,
  ...flatKeys,
} satisfies MessageTree;

/** Root namespaces in catalogue order. */
export const NAMESPACES = [
  'buttons',
  'teamCreation',
  'connectionCreation',
  'navbar',
  'supportInfoModal',
  'footer',
  'login',
  'otp',
  'deviceOAuthFlow',
  'dashboard',
  'sibbex',
  'settings',
  'licenses',
  'installer',
  'installerHistory',
  'connection',
  'adminPage',
  'admin',
  'teamMemberDetail',
  'editTeamMemberModal',
  'joinTeamModal',
  'deleteUserFromTeamModal',
  'changeTeamMemberStatusModal',
  'leaveTeamModal',
  'notification',
  'splash',
  'closeAppModal',
  'startupFailureModal',
  'updateAppModal',
  'enforceUpdateModal',
  'logSend',
  'pageNotFound',
  'pagination',
  'updateStatusIcon',
  'TOSAgreementModal',
  'connectivityCheckModal',
  'userGuide',
  'teamOverviewPage',
  'connectionDetailPage',
  'dataAgreementPage',
  'saleforceOAuthInfoAlert',
  'sfConnectedAppWizard',
  'agreementSigningPage',
  'upgradeServer',
  'oauthErrors',
  'teamAccess',
  'landmarks',
  'directProcessingResults',
] as const;

export { MARKUP_KEYS } from './markupKeys';
export { formatLongDateUtc } from './formatLongDateUtc';
export type { MessageLeaf, MessageTree } from './types';
