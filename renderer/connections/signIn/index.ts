export {
  useExternalAuth,
  AUTH_POPUP_NAME,
  AUTH_POPUP_FEATURES,
  POPUP_CLOSED_CHECK_MS,
  DEVICE_POLL_MS,
  DEVICE_END_TYPES,
  type ExternalAuth,
  type ExternalAuthDependencies,
  type DeviceAuthOptions,
  type DeviceAuthCompletion,
  type DevicePollAnswer,
  type DeviceStartAnswer,
  type PopupSignIn,
  type PopupSignInHandlers,
} from './useExternalAuth';
export { default as DeviceOAuthModal } from './DeviceOAuthModal.vue';
