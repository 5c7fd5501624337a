import { onMounted, ref } from 'vue';

/** Dialogs of the job screens open once mounted; their host removes them when they report `close-modal`. */
export function useSelfOpeningModal() {
  const open = ref(false);
  onMounted(() => {
    open.value = true;
  });
  return {
    open,
    close: () => {
      open.value = false;
    },
  };
}
