export { panelShown } from './panelShown';
export { transitionsEnded } from './transitionsEnded';
