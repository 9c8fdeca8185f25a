/** Persisted keys of the login state. */
export const TOKEN = 'token';
export const CONTINU_EDUCATION_LOGIN = 'continu_education_login';
export const USER_NORMAL_LOGIN = 'user_normal_login';
export const MY_PAGE_POP_UP_TIMES = 'my_page_pop_up_times';
