import { attentionArea } from './attention';
import { homeArea } from './home';
import { loginArea } from './login';
import { loginStateArea } from './loginState';
import { studyArea } from './study';
import type { Area } from './types';
import { updateArea } from './update';

/** Every area of endpoints the stand-in serves. */
export const areas: Area[] = [loginStateArea, loginArea, updateArea, homeArea, studyArea, attentionArea];
