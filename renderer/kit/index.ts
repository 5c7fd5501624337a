export { cn, type ClassValue } from './cn';
export * from './variants';
export { default as Button } from './components/Button.vue';
export { default as LoadingIndicator } from './components/LoadingIndicator.vue';
export { default as Badge } from './components/Badge.vue';
export * from './components/card';
export * from './components/modal';
export * from './components/form';
