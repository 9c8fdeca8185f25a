/**
 * Every key of the preference store, named once. All values are texts.
 */

/** The login token: written by every login (and refreshed by the balance reply), removed on every logout. */
export const TOKEN = 'token';
/** "true" while someone is signed in. */
export const USER_NORMAL_LOGIN = 'user_normal_login';
/** "true" when the signed-in learner may open continuing education (a registered province). */
export const CONTINU_EDUCATION_LOGIN = 'continu_education_login';
/** Whether the exam-training study video has shown its warning ("0" after a login, "1" once shown). */
export const POP_UP_TIMES = 'pop_up_times';
/** The first-visit marker the customer query sets to "1" when absent. */
export const MY_PAGE_POP_UP_TIMES = 'my_page_pop_up_times';
/** The learner's mobile number, for the study videos' phone check. */
export const USER_PHONE_NUM = 'USER_PHONE_NUM';
/** The last name and ID-card number of the name-and-ID-card login, to fill its form again. */
export const USER_REAL_NAME = 'USER_REAL_NAME';
export const USER_ID_NO = 'USER_ID_NO';
/** The privacy answer: "false" until the learner agrees, then "true". */
export const USER_SERVICE_AGREEMENT = 'USER_SERVICE_AGREEMENT';
/** The visitor id, the chat identifier of someone not signed in. */
export const TOUR_ID = 'TOUR_ID';
/** The address chosen in the address book for a book order. */
export const SELECTED_ADDRESS_RM_CODE = 'SELECTED_ADDRESS_RM_CODE';
/** The region the picker hands back, in the order it writes them. */
export const REGION_KEYS = {
  provinceId: 'continu_education_province_id',
  provinceName: 'continu_education_province_name',
  cityId: 'continu_education_city_id',
  cityName: 'continu_education_city_name',
  areaId: 'continu_education_area_id',
  areaName: 'continu_education_area_name',
} as const;
/** The play-position bookkeeping of the common study video's anti-skip rule. */
export const LAST_TIME = 'lastTime';
export const CURRENT_TIME = 'currentTime';
