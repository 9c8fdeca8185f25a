import { Settings } from '../../config/settings';
import type { StudyVideoArgs } from '../../navigator/routeArgs';
import type { VideoPlayerConfig } from '../../platform/video';

/**
 * The fourteen keys of the record (`StudyVideoArgs`) with which the lesson
 * list (and the fixed-account year catalogue) open the two study video
 * screens, in their order.
 */
export const STUDY_VIDEO_KEYS = [
  'videoName',
  'playPath',
  'videoFormat',
  'teacherName',
  'linkId',
  'lessionId',
  'courseId',
  'customerId',
  'curStudyTime',
  'eduYear',
  'regProvince',
  'regCity',
  'speakPath',
  'content',
] as const satisfies ReadonlyArray<keyof StudyVideoArgs>;

/**
 * The position reached, as the lesson list gives it: "" or minutes, "分钟",
 * seconds and "秒" ("12分钟30秒" is 750 s). Anything else (absent, a text
 * without "分钟", fractions) is read as 0 instead of failing.
 */
export function parseCurStudyTime(v: unknown): number {
  if (typeof v !== 'string') return 0;
  const m = /^\s*(\d+)\s*分钟\s*(\d+)\s*$/.exec(v.replace(/秒/g, ''));
  if (!m) return 0;
  const total = Number(m[1]) * 60 + Number(m[2]);
  return Number.isSafeInteger(total) ? total : 0;
}

/** `videoFileHost` + "/coursePath" + `playPath` + `videoFormat`, joined without separators. */
export function videoAddress(args: StudyVideoArgs): string {
  return `${Settings.videoFileHost}/coursePath${args.playPath ?? ''}${args.videoFormat ?? ''}`;
}

/**
 * The player settings of the study video screens; `sleepInFullScreen` is where
 * they differ, and `freeSeeking` allows the progress bar and the skips.
 */
export function studyPlayerConfig(url: string, sleepInFullScreen: boolean, freeSeeking = false): VideoPlayerConfig {
  return {
    url,
    autoPlay: false,
    looping: false,
    buffering: { minMs: 50000, maxMs: 13107200, beforePlayMs: 2500, afterRebufferMs: 5000 },
    controls: {
      playPause: true,
      mute: true,
      positionText: true,
      progressBar: true,
      seekOnProgressBar: freeSeeking,
      fullScreen: true,
      skip: freeSeeking,
      skipMs: 10000,
      // Where seeking is free (the exam-training lessons), also speed, picture-in-picture and retry.
      menu: freeSeeking,
    },
    fit: 'fill',
    sleepInFullScreen,
    pauseInBackground: true,
  };
}
