/** The study-video arguments of a lesson of the demo learner's 2022 course, as the lesson list hands them over. */
export const STUDY_LESSON_ARGS = {
  videoName: '第一讲 收入准则',
  playPath: '/sample-lesson',
  videoFormat: '.mp4',
  teacherName: '刘建华',
  linkId: 50201,
  lessionId: 22011,
  courseId: 2201,
  customerId: 10001,
  eduYear: '2022',
  regProvince: '110000',
  regCity: '110100',
  speakPath: null,
  content: '简介',
};
