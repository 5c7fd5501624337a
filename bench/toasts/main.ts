// The toast list on a page of its own, for the toast benchmark: bursts are raised through the store as
// screens raise them, and the page reports when the queue and the list are empty again.
import '@/kit/styles/main.css';
import { createApp, defineComponent, h } from 'vue';
import { createPinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n } from '@/frame/i18n';
import { useAppStore } from '@/frame/store';
import { ToastRenderer } from '@/shell/toasts';

const pinia = createPinia();
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', component: { render: () => null } },
    { path: '/app/team/notifications', name: 'app.team.notifications', component: { render: () => null } },
  ],
});
const Page = defineComponent(
  () => () => h('div', { class: 'flex h-dvh flex-col bg-page' }, [h('main', { class: 'flex-1 p-6' }, 'Page'), h(ToastRenderer)]),
);
const app = createApp(Page);
app.use(pinia);
app.use(i18n);
app.use(router);
app.mount('#app');
const store = useAppStore(pinia);

const KINDS = [
  { type: 'general', status: 'error' },
  { type: 'update.downloading', status: 'info', metaData: { version: '2.0.0' } },
  { type: 'update.downloaded', status: 'success', metaData: { version: '2.0.0' } },
] as const;

/** Raises `count` toasts in one task; resolves with when the queue and the list emptied, and the longest task. */
function burst(count: number): Promise<{ raisedInMs: number; emptyAfterMs: number; longestTaskMs: number; tasksOver50: number }> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)));
  observer.observe({ type: 'longtask' });
  const started = performance.now();
  for (let index = 0; index < count; index += 1) store.displayToast({ ...KINDS[index % KINDS.length] });
  const raised = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      if (store.toasts.length > 0 || document.querySelector('[data-testid="toast"]')) return void setTimeout(check, 5);
      const emptied = performance.now();
      // Long tasks are reported after they end.
      setTimeout(() => {
        observer.disconnect();
        resolve({
          raisedInMs: raised - started,
          emptyAfterMs: emptied - raised,
          longestTaskMs: Math.max(0, ...tasks),
          tasksOver50: tasks.filter((duration) => duration > 50).length,
        });
      }, 100);
    };
    setTimeout(check, 5);
  });
}

(window as unknown as { toastBench: unknown }).toastBench = { burst };
