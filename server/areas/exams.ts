import type { Area } from './types';

export const examsArea: Area = {
  name: 'exams',
  register() {},
};
