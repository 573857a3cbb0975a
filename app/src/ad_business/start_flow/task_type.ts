/** The app-side start tasks on the home tab. */
export enum TaskType {
  interstitialAd = 0,
  privacy = 1,
}

export const taskTypeLabel: Readonly<Record<TaskType, string>> = {
  [TaskType.interstitialAd]: '插屏广告',
  [TaskType.privacy]: '隐私政策',
};
