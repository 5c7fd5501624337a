export { default as AppUtilityBar } from './AppUtilityBar.vue';
export { default as AppLogo } from './AppLogo.vue';
export { default as ThemeMenuGroup } from './ThemeMenuGroup.vue';
export { default as TeamSwitcher } from './TeamSwitcher.vue';
export { THEME_CHOICES, currentThemeChoice, type ThemeChoice } from './themeChoices';
export { NO_DEFAULT_TEAM, sortedTeams, teamBadge, isValidTeamName, bellBadgeText, isPausedIn, type TeamEntry, type TeamBadge } from './teams';
export { switchTeam, SWITCH_TARGETS, type SwitchTeamDeps, type SwitchOutcome } from './switchTeam';
export { carryToastAcrossReload, takeCarriedToast } from './carriedToast';
