export { AppLogger, INVALID_LOG_FILE, DROPPED_ENTRY, type AppLoggerOptions } from './appLogger';
export { LoggerConfig, type LoggerDefaults } from './loggerConfig';
export { DailyFileTransport, type DailyFileTransportOptions } from './dailyFileTransport';
export { formatLogEntry, type FileEntry } from './formatLogEntry';
export { getSystemSpecs } from './systemSpecs';
export { closeFileSinks } from './fileSinks';
export { FILE_LEVELS, CONSOLE_LEVELS, toFileLevel, toConsoleLevels, type FileLevel, type ConsoleLevel } from './levels';
export {
  redactString,
  redactValue,
  redactError,
  createRedaction,
  maskHomeDir,
  SECRET_FIELD_NAMES,
  SECRET_OPTIONS,
  MAX_REDACTION_DEPTH,
  type Redaction,
} from './redact';
