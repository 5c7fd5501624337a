export type { Connection, DynamicsEnvironment } from '@ambrel/contract';
