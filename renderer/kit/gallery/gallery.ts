// A development-only page that shows every kit component; it is not part of any edition's build.
import '../styles/main.css';
import { createApp } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n } from '@/frame/i18n';
import { installClickOutside } from '../directives/clickOutside';
import { useTheme } from '@/frame/theme/useTheme';
import Gallery from './Gallery.vue';
import { contrastReport } from './contrastProbe';

const params = new URLSearchParams(location.search);
const theme = useTheme();
const requested = params.get('theme');
if (requested === 'dark' || requested === 'light') theme.setPreference(requested);
theme.initTheme();

const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/:rest(.*)*', name: 'any', component: { render: () => null } }],
});
const app = createApp(Gallery);
app.use(i18n);
app.use(router);
installClickOutside(app);
app.mount('#gallery');
// Read by the gallery's screenshot script.
(window as unknown as { kitContrastReport: typeof contrastReport }).kitContrastReport = contrastReport;
