// Build settings of the launch and advertisement pages live with the others.
export { defaultPackageUrl, rewardedAdPlacementId } from '@/config'
