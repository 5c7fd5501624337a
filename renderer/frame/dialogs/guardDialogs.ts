import { defineAsyncComponent } from 'vue';

/**
 * The start-up guard's dialogs, each loaded when it is first shown: none belongs to the first page, and
 * with their dialog primitives they were a good part of its script.
 */
export const guardDialogLoaders = {
  UpdateAppModal: () => import('./UpdateAppModal.vue'),
  EnforceUpdateModal: () => import('./EnforceUpdateModal.vue'),
  QuitAppModal: () => import('./QuitAppModal.vue'),
  StartupFailureModal: () => import('./StartupFailureModal.vue'),
};

export const UpdateAppModal = defineAsyncComponent(guardDialogLoaders.UpdateAppModal);
export const EnforceUpdateModal = defineAsyncComponent(guardDialogLoaders.EnforceUpdateModal);
export const QuitAppModal = defineAsyncComponent(guardDialogLoaders.QuitAppModal);
export const StartupFailureModal = defineAsyncComponent(guardDialogLoaders.StartupFailureModal);
