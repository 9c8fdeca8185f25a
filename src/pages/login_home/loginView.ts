export const LOGIN_BLUE = '#448aff';
export const LOGO = './assets/LOGO-small.png';
