export { PathKey, PATH_FOLDERS, APP_FOLDER, isPathKey } from './pathKey';
export { AppPaths, resolveAppPath, type AppPathOptions, type AppPathContext } from './appPaths';
export { LIFETIME_DAYS, LIFETIME_VARIABLES, EXPIRING_KINDS, DAY_MS, parseLifetimeDays, readLifetimeDays, defaultLifetimeMs } from './lifetimes';
export { logStem, logFolderFor, dailyLogFileName } from './logNames';
export { LifetimeListFile, type LifetimeEntry, type ListRename } from './lifetimeList';
export { FileTracker, getExpiredFilesWithAction, LIFETIME_LIST_NAME, type TrackOptions, type ExpiryAction, type FileTrackerOptions } from './fileTracker';
export { FileStore } from './fileStore';
export { readFileTail, type ReadFileTail } from './readFileTail';
export { collectRecentLogFiles, recentDailyLogNames, type CollectRecentLogFilesOptions, type CollectedLogFile } from './collectRecentLogFiles';
