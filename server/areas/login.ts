import type { Area } from './types';

export const loginArea: Area = {
  name: 'login',
  register() {},
};
