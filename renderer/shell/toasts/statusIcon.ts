export { statusIconClass } from '@/kit/components/toastGroup/statusIcon';
