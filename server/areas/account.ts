import type { Area } from './types';

export const accountArea: Area = {
  name: 'account',
  register() {},
};
