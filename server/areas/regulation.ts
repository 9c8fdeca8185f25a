import type { Area } from './types';

export const regulationArea: Area = {
  name: 'regulation',
  register() {},
};
