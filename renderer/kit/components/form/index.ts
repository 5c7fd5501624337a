export { default as Input } from './Input.vue';
export { default as Textarea } from './Textarea.vue';
export { default as Select } from './Select.vue';
export { default as Checkbox } from './Checkbox.vue';
export { default as Radio } from './Radio.vue';
export { default as Switch } from './Switch.vue';
export { default as Label } from './Label.vue';
