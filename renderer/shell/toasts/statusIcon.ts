export { STATUS_ICON, statusIconClass } from '@/kit/furniture/statusIcon';
