import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { IpcChannel } from '@ambrel/contract';
import '@/kit/styles/main.css';
import { installClickOutside } from '@/kit/directives/clickOutside';
import { useTheme } from '@/frame/theme';
import { i18n } from '@/frame/i18n';
import { createDesktopRouter, createPlatformRouter } from '@/frame/router';
import { watchForLostSession } from '@/frame/store';
import { rolesPlugin } from '@/frame/features';
import App from '@/frame/startup/App.vue';
import { startupDecision } from '@/frame/startup/startupDecision';

const root = document.documentElement;
const bridge = window.hostBridge;

if (bridge?.os) root.setAttribute('data-os', bridge.os);
useTheme().initTheme();
// Sent on macOS only; lets the layout drop the room it keeps for the window buttons.
bridge?.on(IpcChannel.FULLSCREEN_CHANGED, (_event, isFullscreen: unknown) => {
  if (isFullscreen === true) root.setAttribute('data-fullscreen', '');
  else root.removeAttribute('data-fullscreen');
});

const app = createApp(App);
// The store comes first: the desktop guard reads it on the very first navigation.
app.use(createPinia());
installClickOutside(app);
const router =
  __AMBREL_EDITION__ === 'desktop'
    ? createDesktopRouter({ holdFirstNavigation: startupDecision.whenDecided })
    : createPlatformRouter({ platform: __AMBREL_EDITION__ });
app.use(router);
// A web session can end on the server mid-use: the page then signs in again and returns (the desktop has none).
if (__AMBREL_EDITION__ !== 'desktop') watchForLostSession(router);
app.use(i18n);
// Components may call verifyUserRole from their templates.
app.use(rolesPlugin);
app.mount('#app');
