export type { LinkedAccount, SupportAccessState } from '@ambrel/contract';
