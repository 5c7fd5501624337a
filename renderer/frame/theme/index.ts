export { useTheme, createThemeState, THEME_PREFERENCE, type ThemeState, type ResolvedTheme, type ThemeEnvironment } from './useTheme';
