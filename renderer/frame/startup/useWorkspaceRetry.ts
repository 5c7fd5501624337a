import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { PLATFORM, useFeatures } from '@/frame/features';
import { useAppStore } from '@/frame/store';
import { lookUpWorkspace } from './workspaceLookup';

export interface WorkspaceRetry {
  /** The desktop's look-up of user or connections failed: the page must not pass for a first run. */
  failed: ComputedRef<boolean>;
  retrying: Ref<boolean>;
  /** Repeats the look-up; with connections found the page goes on to "/app". */
  retry(): Promise<void>;
}

export function useWorkspaceRetry(): WorkspaceRetry {
  const store = useAppStore();
  const router = useRouter();
  const { platform } = useFeatures();
  const retrying = ref(false);
  const failed = computed(() => platform === PLATFORM.DESKTOP && (store.userLoadError || (store.isLoggedIn && store.connectionsError)));

  async function retry() {
    if (retrying.value) return;
    retrying.value = true;
    try {
      if (await lookUpWorkspace(store)) await router.replace('/app');
    } finally {
      retrying.value = false;
    }
  }
  return { failed, retrying, retry };
}
