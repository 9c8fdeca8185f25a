import type { Area } from './types';

export const cartArea: Area = {
  name: 'cart',
  register() {},
};
