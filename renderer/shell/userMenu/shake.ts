import { onBeforeUnmount, ref } from 'vue';

export const SHAKE_CLASS = 'animate-shake-error';
export const SHAKE_MS = 800;

/** The class that shakes a dialog after an invalid submission, for 800 ms. */
export function useShake() {
  const shakeClass = ref('');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shake = () => {
    clearTimeout(timer);
    shakeClass.value = SHAKE_CLASS;
    timer = setTimeout(() => (shakeClass.value = ''), SHAKE_MS);
  };
  onBeforeUnmount(() => clearTimeout(timer));
  return { shakeClass, shake };
}
