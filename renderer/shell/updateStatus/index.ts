export { default as UpdateStatusIcon } from './UpdateStatusIcon.vue';
export { updateView, RING_CIRCUMFERENCE, RING_RADIUS, type UpdateView, type UpdateViewInput } from './updateView';
export { startRestartProbe, RESTART_PROBE_INTERVAL_MS, RESTART_PROBE_MAX_ATTEMPTS } from './restartProbe';
