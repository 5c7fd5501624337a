import { ref, watch, type Ref } from 'vue';

/**
 * The value a text control shows: the bound value when there is one, else its own copy; a `value`
 * given at creation without a bound value becomes the starting value and is reported once.
 */
export function useTextModel(
  props: { modelValue?: string; value?: string },
  emit: (event: 'update:modelValue', value: string) => void,
): { text: Ref<string>; change(value: string): void } {
  const text = ref(props.modelValue ?? '');
  watch(
    () => props.modelValue,
    (value) => {
      if (value !== undefined) text.value = value;
    },
  );
  if (props.modelValue === undefined && props.value !== undefined) {
    text.value = props.value;
    emit('update:modelValue', props.value);
  }
  return {
    text,
    change(value: string) {
      text.value = value;
      emit('update:modelValue', value);
    },
  };
}

/** A boolean control's own copy of its bound value. */
export function useBooleanModel(
  props: { modelValue?: boolean },
  emit: (event: 'update:modelValue', value: boolean) => void,
): { checked: Ref<boolean>; change(value: boolean): void } {
  const checked = ref(Boolean(props.modelValue));
  watch(
    () => props.modelValue,
    (value) => {
      checked.value = Boolean(value);
    },
  );
  return {
    checked,
    change(value: boolean) {
      checked.value = value;
      emit('update:modelValue', value);
    },
  };
}
