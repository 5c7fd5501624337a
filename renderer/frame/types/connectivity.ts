export type { ConnectivityFailureCategory, ConnectivityResult, ConnectivityRun, ConnectivityTarget } from '@ambrel/contract';
