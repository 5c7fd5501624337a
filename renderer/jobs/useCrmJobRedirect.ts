import { computed, ref } from 'vue';
import { useRouter } from 'vue-router';
import { useAppStore } from '@/frame/store/appStore';
import type { Connection } from '@/frame/types';
import { CONNECTION_STATUS } from '@/frame/domain';
import { CRM_JOB_PATHS } from './jobPages';
import { openExternalPage } from './externalPage';

export type NoConnectionReason = 'none' | 'inactive';

/** A job can be created through a connected connection that is not a hosting one. */
export const canCreateJobsThrough = (connection: Pick<Connection, 'status' | 'type'>) =>
  connection.status === CONNECTION_STATUS.CONNECTED && connection.type !== 'cloud';

/** The CRM's own page where jobs are made, under the connection's address. */
export const crmJobPageAddress = (tenantUrl: string | undefined, provider: string | undefined) =>
  `${tenantUrl ?? ''}${provider === 'sf' ? CRM_JOB_PATHS.SF_BATCH : CRM_JOB_PATHS.DYNAMICS_SETUP_JOBS}`;

/** Jobs are made in the CRM: every "create a job" action opens the CRM page of an eligible connection. */
export function useCrmJobRedirect() {
  const store = useAppStore();
  const router = useRouter();
  const showConnectionModal = ref(false);

  const eligibleConnections = computed(() => store.connectionsForTeam.filter(canCreateJobsThrough));
  const noConnectionReason = computed<NoConnectionReason | null>(() => {
    if (store.connectionsLoading || eligibleConnections.value.length > 0) return null;
    return store.connectionsForTeam.length === 0 ? 'none' : 'inactive';
  });

  function redirectToSalesforce(tenantUrl: string | undefined, provider: string | undefined): void {
    if (!openExternalPage(crmJobPageAddress(tenantUrl, provider))) {
      console.error('The connection has no https address to open its job page');
      store.displayToast({ type: 'general', status: 'error' });
    }
  }

  async function openModal(): Promise<void> {
    if (store.connectionsLoading) return;
    const eligible = eligibleConnections.value;
    if (eligible.length === 0) await router.push({ name: 'app.connections' }).catch(() => undefined);
    else if (eligible.length === 1) redirectToSalesforce(eligible[0].tenantUrl, eligible[0].oAuthProvider);
    else showConnectionModal.value = true;
  }

  function closeModal(): void {
    showConnectionModal.value = false;
  }

  return { eligibleConnections, noConnectionReason, showConnectionModal, openModal, closeModal, redirectToSalesforce };
}
