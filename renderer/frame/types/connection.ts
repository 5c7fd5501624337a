export type { Connection, InactiveConnectionInfo, DynamicsEnvironment } from '@ambrel/contract';
