import { onMounted, ref } from 'vue';
import { FEATURES, useFeatures, type UserInfoFlags } from '@/frame/features';

export type UserInfoFlag = keyof UserInfoFlags;

/**
 * Which support facts the edition shows. The flags are taken when the calling component mounts
 * (every flag reads as off before): call it before registering mount work of your own.
 */
export function useUserInfoVisibility() {
  const flags = ref<Partial<UserInfoFlags>>({});
  onMounted(() => {
    flags.value = { ...(useFeatures().getFeatureValue<UserInfoFlags>(FEATURES.USER_INFO) ?? {}) };
  });
  return { showUserInfo: (flag: UserInfoFlag): boolean => flags.value[flag] === true };
}
