/**
 * The data module of continuing education: every road its screens take to
 * the server, as `Endpoint`s that build the request and read the reply into
 * a typed record. Enrolment's roads mirror the stand-in's
 * `server/areas/enrolment.ts`; the study side's those of `server/areas/study.ts`.
 */
export * from './api/enrolment';
export * from './api/study';
