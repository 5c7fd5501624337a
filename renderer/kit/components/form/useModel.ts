import { computed, getCurrentInstance, nextTick, ref, watch, type ComputedRef, type Ref } from 'vue';

type Emit<T> = (event: 'update:modelValue', value: T) => void;

export interface ModelValue<T> {
  /** What the control shows: the bound value when the caller drives it, else its own copy. */
  value: ComputedRef<T>;
  /**
   * Reports a change the user made. A driven control keeps showing the bound value until the
   * caller changes it; `restore` puts a native element back on what is shown, since the browser
   * has already changed it and Vue only patches what its render changes.
   */
  change(value: T, restore?: () => void): void;
}

/** The caller drives the control when it binds both the value and the change listener. */
function callerDrivesModel(): () => boolean {
  const instance = getCurrentInstance();
  return () => {
    const raw = instance?.vnode.props ?? {};
    const hasValue = 'modelValue' in raw || 'model-value' in raw;
    const hasListener = 'onUpdate:modelValue' in raw || 'onUpdate:model-value' in raw || 'onUpdateModelValue' in raw;
    return hasValue && hasListener;
  };
}

/**
 * A control's value: driven by the caller when it binds value and listener, otherwise held by the
 * control itself (a bound value the caller changes later still replaces the control's own).
 */
export function useModelValue<T>(props: { modelValue?: unknown }, emit: Emit<T>, normalise: (value: unknown) => T): ModelValue<T> {
  const driven = callerDrivesModel();
  const own = ref(normalise(props.modelValue)) as Ref<T>;
  watch(
    () => props.modelValue,
    (value) => {
      own.value = normalise(value);
    },
  );
  return {
    value: computed(() => own.value),
    change(value, restore) {
      if (!driven()) own.value = value;
      emit('update:modelValue', value);
      if (restore) void nextTick(restore);
    },
  };
}

/**
 * A text control's value; a `value` given at creation without a bound value becomes the starting
 * value and is reported once.
 */
export function useTextModel(props: { modelValue?: string; value?: string }, emit: Emit<string>): ModelValue<string> {
  const model = useModelValue<string>(props, emit, (value) => (typeof value === 'string' ? value : ''));
  if (props.modelValue === undefined && props.value !== undefined) model.change(props.value);
  return model;
}

export function useBooleanModel(props: { modelValue?: boolean }, emit: Emit<boolean>): ModelValue<boolean> {
  return useModelValue<boolean>(props, emit, Boolean);
}
