export const NO_PICTURE = '/assets/common_img/暂无图片.png';
