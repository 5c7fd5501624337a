export { STATUS_ICON, statusIconClass } from '@/kit/components/toastGroup/statusIcon';
