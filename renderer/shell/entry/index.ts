export { default as CreateTeamPage } from './CreateTeamPage.vue';
