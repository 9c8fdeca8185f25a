import type { Area } from './types';

export const examTrainingArea: Area = {
  name: 'examTraining',
  register() {},
};
