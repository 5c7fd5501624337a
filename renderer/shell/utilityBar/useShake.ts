import { onBeforeUnmount, ref } from 'vue';

export const SHAKE_MS = 800;

/** The invalid-submission shake: the class is set for 800 ms, a new shake restarts it. */
export function useShake() {
  const shaking = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shake = () => {
    if (timer !== undefined) clearTimeout(timer);
    shaking.value = false;
    // A frame without the class lets the animation start again.
    requestAnimationFrame(() => {
      shaking.value = true;
      timer = setTimeout(() => {
        shaking.value = false;
        timer = undefined;
      }, SHAKE_MS);
    });
  };
  onBeforeUnmount(() => {
    if (timer !== undefined) clearTimeout(timer);
  });
  return { shaking, shake };
}
