export { default as App } from './App.vue';
export { default as AppGuard } from './AppGuard.vue';
export { default as SplashScreen } from './SplashScreen.vue';
export { useSplashProgress, SPLASH_STAGE_PERCENT, SPLASH_STAGE_STATUS_KEY, MIN_SPLASH_MS, type SplashStage } from './splashProgress';
export { runStartupSequence, type StartupStore, type StartupSequenceDeps } from './runStartupSequence';
export { quitApplication, QUIT_FALLBACK_MS } from './quitApplication';
export { createUpdateNoticeHandlers, type UpdateNoticeHandlers } from './updateNotices';
export { useWorkspaceRetry, type WorkspaceRetry } from './useWorkspaceRetry';
