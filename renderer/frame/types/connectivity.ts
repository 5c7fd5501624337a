export type {
  ConnectivityFailureCategory,
  ConnectivityResult,
  ConnectivityDiagnostics,
  ConnectivityRun,
  ConnectivityTarget,
} from '@ambrel/contract';
