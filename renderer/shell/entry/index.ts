export { default as LoginBlueprint } from './LoginBlueprint.vue';
export { default as CreateTeamPage } from './CreateTeamPage.vue';
export { createAddTeamFlow, type AddTeamDeps, type AddTeamFlow } from './addTeamFlow';
export { createTeamView, canCreateTeam, capitalisedPlatform, type CreateTeamView } from './createTeamView';
