import type { Area } from './types';

export const ordersArea: Area = {
  name: 'orders',
  register() {},
};
