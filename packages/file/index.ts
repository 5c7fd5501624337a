export { PathKey } from './pathKey';
export { AppPaths, resolveAppPath } from './appPaths';
export { logStem, logFolderFor, dailyLogFileName } from './logNames';
export { FileLock, LockTimeoutError, removeStaleTemporaries, temporarySibling } from './fileLock';
export { FileTracker } from './fileTracker';
export { collectRecentLogFiles } from './collectRecentLogFiles';
