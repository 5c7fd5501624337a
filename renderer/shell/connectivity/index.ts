export { default as ConnectivityStatus } from './ConnectivityStatus.vue';
