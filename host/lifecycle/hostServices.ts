// The real services the lifecycle calls, each built in the folder that owns it; main.ts hands them to
// createHost, tests hand it fakes. Their types are in ./serviceTypes.
//   proxy, certificates, updateManager            → network trust & updates (host/trust, host/updates)
//   authBroker, createPollingService, createStartupCrashReport → backend link & sign-in (host/backendLink, host/auth)
//   paths, createHostLogger, getSystemSpecs       → files & logger (packages/file, packages/logger, host/logging)
import { createHostLogger as createRedactedHostLogger, hostPaths, hostSystemSpecs } from '../logging';
import { createCertificatesService, createProxyService } from '../trust/trustServices';
import { updateManagerService } from '../updates/updateManagerService';
import { ConnectionAuthBroker } from '../auth/connectionAuthBroker';
import * as backendLink from '../backendLink/backendLinkServices';
import type {
  AuthBrokerService,
  CertificatesService,
  CreateHostLogger,
  CreatePollingService,
  CreateStartupCrashReport,
  GetSystemSpecs,
  PathsService,
  ProxyService,
  UpdateManagerService,
} from './serviceTypes';

export const proxy: ProxyService = createProxyService((options) => createHostLogger(options));
export const certificates: CertificatesService = createCertificatesService((options) => createHostLogger(options));
export const updateManager: UpdateManagerService = updateManagerService;
export const authBroker: AuthBrokerService = ConnectionAuthBroker;
export const createPollingService: CreatePollingService = backendLink.createPollingService;
export const createStartupCrashReport: CreateStartupCrashReport = backendLink.createStartupCrashReport;
export const paths: PathsService = hostPaths;
export const createHostLogger: CreateHostLogger = createRedactedHostLogger;
export const getSystemSpecs: GetSystemSpecs = hostSystemSpecs;
