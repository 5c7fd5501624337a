import { markRaw, shallowReactive, type Component } from 'vue';
import type { DataFlowStepId } from './dataFlowSteps';

const components = shallowReactive(new Map<DataFlowStepId, Component>());

/**
 * Hands the wizard the components of its steps, by step id (the modal never looks at component names,
 * which a production build renames). Returns a function that takes these registrations back.
 */
export function registerDataFlowStepComponents(entries: Partial<Record<DataFlowStepId, Component>>): () => void {
  const added = Object.entries(entries) as Array<[DataFlowStepId, Component]>;
  for (const [id, component] of added) components.set(id, markRaw(component));
  return () => {
    for (const [id, component] of added) if (components.get(id) === markRaw(component)) components.delete(id);
  };
}

/** The component registered for a step; none for the empty step or a step not registered. */
export function stepComponentFor(id: DataFlowStepId | undefined): Component | undefined {
  return id === undefined ? undefined : components.get(id);
}
