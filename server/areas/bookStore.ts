import type { Area } from './types';

export const bookStoreArea: Area = {
  name: 'bookStore',
  register() {},
};
