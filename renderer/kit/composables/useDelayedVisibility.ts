import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue';

/** A flag that turns on only after a delay (for example a hint shown when a sign-in takes long). */
export function useDelayedVisibility(delayMs = 5000) {
  const isVisible = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const show = () => {
    cancel();
    isVisible.value = false;
    timer = setTimeout(() => {
      timer = undefined;
      isVisible.value = true;
    }, delayMs);
  };
  const hide = () => {
    cancel();
    isVisible.value = false;
  };

  if (getCurrentScope()) onScopeDispose(cancel);
  return { isVisible: readonly(isVisible), show, hide };
}
