/** What a picture slot shows while its picture loads, or when it has none or it fails. */
export const NO_PICTURE = './assets/common_img/暂无图片.png';
