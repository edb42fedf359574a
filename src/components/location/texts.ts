/**
 * Fixed texts for locating in progress and for a refused position.
 */
export const LOCATING = '定位中……'
export const NO_PERMISSION = '获取地址失败, 请检查是否开启定位权限~~'
