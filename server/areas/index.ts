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
import { cartArea } from './cart';
import { ordersArea } from './orders';
import { examTrainingArea } from './examTraining';
import { bookStoreArea } from './bookStore';
import { updateArea } from './update';

/** Every area of endpoints the stand-in serves. */
// The regulation area comes before the study area: its law documents lie under
// /coursePath/law/, which the study area's catch-all for lesson media would answer first.
// The exam-training area comes before it too: it answers the study-time reports of its own lessons.
// So does the book store: its covers and page pictures under /coursePath/book/ are pictures, not lesson media.
export const areas: Area[] = [loginStateArea, loginArea, updateArea, homeArea, regulationArea, examTrainingArea, bookStoreArea, studyArea, attentionArea, enrolmentArea, examsArea, accountArea, chatArea, cartArea, ordersArea];
