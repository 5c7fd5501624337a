export { default as OtpInput } from './OtpInput.vue';
