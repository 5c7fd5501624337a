export type { DataObjectOption, DataFlow, DataFlowsPage } from '@ambrel/contract';
