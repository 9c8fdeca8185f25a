import type { Area } from './types';

export const chatArea: Area = {
  name: 'chat',
  register() {},
};
