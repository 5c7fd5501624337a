import PrimeVue from 'primevue/config';
import ToastService from 'primevue/toastservice';
import { getCurrentInstance, type App } from 'vue';
import { primeVueOptions } from './theme';

/**
 * Puts PrimeVue's configuration and toast service on the application the first time a kit control
 * built on PrimeVue is set up. The page entry never imports PrimeVue, so its first route stays small;
 * the theme and the service arrive with the screen that uses such a control.
 */
export function installKitPrimeVue(app: App): void {
  const globals = app.config.globalProperties as { $primevue?: unknown; $toast?: unknown };
  if (!globals.$primevue) app.use(PrimeVue, primeVueOptions);
  if (!globals.$toast) app.use(ToastService);
}

/** For the setup of a kit control that renders a PrimeVue component. */
export function usePrimeVue(): void {
  const app = getCurrentInstance()?.appContext.app;
  if (app) installKitPrimeVue(app);
}
