// The services the lifecycle calls and other owners build; signatures in ./seamTypes.
// Owners replace only their own line (and its import):
//   proxy, certificates, updateManager            → network trust & updates (host/trust, host/updates)
//   authBroker, createPollingService, createStartupCrashReport → backend link & sign-in (host/backendLink, host/auth)
//   paths, createHostLogger, getSystemSpecs       → files & logger (packages/file, packages/logger, host/logging)
import { createHostLogger as createRedactedHostLogger, hostPaths, hostSystemSpecs } from '../logging';
import { createCertificatesSeam, createProxySeam } from '../trust/trustServices';
import { updateManagerSeam } from '../updates/updateManagerService';
import { ConnectionAuthBroker } from '../auth/connectionAuthBroker';
import * as backendLink from '../backendLink/backendLinkServices';
import type {
  AuthBrokerSeam,
  CertificatesSeam,
  CreateHostLogger,
  CreatePollingService,
  CreateStartupCrashReport,
  GetSystemSpecs,
  PathsSeam,
  ProxySeam,
  UpdateManagerSeam,
} from './serviceTypes';

export const proxy: ProxySeam = createProxySeam((options) => createHostLogger(options));
export const certificates: CertificatesSeam = createCertificatesSeam((options) => createHostLogger(options));
export const updateManager: UpdateManagerSeam = updateManagerSeam;
export const authBroker: AuthBrokerSeam = ConnectionAuthBroker;
export const createPollingService: CreatePollingService = backendLink.createPollingService;
export const createStartupCrashReport: CreateStartupCrashReport = backendLink.createStartupCrashReport;
export const paths: PathsSeam = hostPaths;
export const createHostLogger: CreateHostLogger = createRedactedHostLogger;
export const getSystemSpecs: GetSystemSpecs = hostSystemSpecs;
