import type { Area } from './types';

export const attentionArea: Area = {
  name: 'attention',
  register() {},
};
