import type { Area } from './types';

export const updateArea: Area = {
  name: 'update',
  register() {},
};
