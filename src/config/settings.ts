import { Config } from './Config';

/**
 * Deployment settings other than the base address. Addresses default to the
 * base address, so the stand-in server serves everything from one origin.
 * Each is read where it is used; nothing changes them at run time.
 */
export const Settings = {
  /** Where videos are streamed and course handouts downloaded from. */
  get videoFileHost(): string {
    return Config.DOMAIN;
  },
  /** Where the fixed regulation documents and the e-book covers are. */
  get courseFileHost(): string {
    return Config.DOMAIN;
  },
};
