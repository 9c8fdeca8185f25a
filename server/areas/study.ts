import type { Area } from './types';

export const studyArea: Area = {
  name: 'study',
  register() {},
};
