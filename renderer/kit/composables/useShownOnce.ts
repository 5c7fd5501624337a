import { ref, watch, type Ref } from 'vue';

/**
 * True from the first time `shown` is true on. A dialog fetched on first use is mounted from then and
 * stays mounted, so it still closes with its transition.
 */
export function useShownOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const once = ref(shown());
  if (!once.value) {
    const stop = watch(shown, (now) => {
      if (!now) return;
      once.value = true;
      stop();
    });
  }
  return once;
}
