/**
 * What the browser tests share of the demo data and the demo session.
 */

/** The fourteen arguments of the continuing-education video screens, for the stand-in's attention lesson. */
export const COMMON_LESSON = {
  videoName: '会计法总则',
  playPath: '/attention-lesson',
  videoFormat: '.mp4',
  teacherName: '陈立新',
  linkId: 7001,
  lessionId: 30101,
  courseId: 2057,
  customerId: 10004,
  curStudyTime: '',
  eduYear: '2022',
  regProvince: '440000',
  regCity: '440200',
  speakPath: '/speak/2057/law.pdf',
  content: '会计法的立法目的与适用范围。',
};

/**
 * Runs in the page (an init script or an evaluate): stores the privacy answer and, with a token,
 * the keys of a signed-in session, as the client reads them at start, then any other keys given.
 * The client's own window only, not the sandboxed frames of its web views.
 */
export function storeSession(session: string | null | { token: string | null; stored?: Record<string, string> }): void {
  if (window.top !== window) return;
  const { token, stored } = session !== null && typeof session === 'object' ? session : { token: session, stored: {} };
  localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true');
  if (token) {
    localStorage.setItem('CapacitorStorage.token', token);
    localStorage.setItem('CapacitorStorage.user_normal_login', 'true');
    localStorage.setItem('CapacitorStorage.continu_education_login', 'true');
  }
  for (const [k, v] of Object.entries(stored ?? {})) localStorage.setItem(`CapacitorStorage.${k}`, v);
}
