import { attentionArea } from './attention';
import { homeArea } from './home';
import { loginArea } from './login';
import { loginStateArea } from './loginState';
import { studyArea } from './study';
import type { Area } from './types';
import { enrolmentArea } from './enrolment';
import { examsArea } from './exams';
import { accountArea } from './account';
import { regulationArea } from './regulation';
import { chatArea } from './chat';
import { updateArea } from './update';

/** Every area of endpoints the stand-in serves. */
export const areas: Area[] = [loginStateArea, loginArea, updateArea, homeArea, studyArea, attentionArea, enrolmentArea, examsArea, accountArea, regulationArea, chatArea];
