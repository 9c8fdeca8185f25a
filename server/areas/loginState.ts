import type { Area } from './types';

export const loginStateArea: Area = {
  name: 'loginState',
  register() {},
};
