import type { Area } from './types';

export const enrolmentArea: Area = {
  name: 'enrolment',
  register() {},
};
