import type { Context } from 'hono';
import { join } from 'node:path';
import { fileUnder, serveFile } from '../lib/files';
import { fixture, FIXTURE_DIR } from '../fixtures';
import { badRequest, params } from '../lib/http';
import type { StandInState } from '../state';
import { chatOwnerRefusal } from '../lib/chatOwner';
import type { Area } from './types';

/**
 * The home and select-course catalogues (`/sellclass`, `/sechoser`), the
 * customer-service agent lookup (`/queryCusSerByClient`, in its form-field
 * and query forms) and the unread count (`/getAllClientMsg`), with the demo
 * pictures they point at.
 */
export interface CourseRecord {
  id: number;
  name: string;
  priceNew: string;
  coverBig: string;
  [key: string]: unknown;
}

interface CatalogueFixture {
  ft1: CourseRecord[];
  ft2: CourseRecord[];
  hot: number[];
}

interface ServiceFixture {
  agent: { userCde: string; userName: string };
  userOnlineCount: number;
  unread: Record<string, number>;
}

export interface HomeSlice {
  /** The exam-training catalogue by `firstType` (shared with the exam-training screens). */
  catalogue: Record<string, CourseRecord[]>;
  /** The `couseList` of `/sellclass`. */
  hot: CourseRecord[];
  /** The agent that serves every chat identifier. */
  agent: { userCde: string; userName: string };
  /** How many agents are online; 0 hides the personal tab's customer-service button. */
  userOnlineCount: number;
  /** Unread agent messages by chat identifier (a customer code or a visitor id); absent = none. */
  unread: Map<string, number>;
}

export function homeSlice(state: StandInState): HomeSlice {
  return state.area<HomeSlice>('home', () => {
    const cat = fixture<CatalogueFixture>('examTrainingCourses.json');
    const all = [...cat.ft1, ...cat.ft2];
    const svc = fixture<ServiceFixture>('customerService.json');
    return {
      catalogue: { ft1: cat.ft1, ft2: cat.ft2 },
      hot: cat.hot.map((id) => all.find((c) => c.id === id)).filter((c): c is CourseRecord => !!c),
      agent: svc.agent,
      userOnlineCount: svc.userOnlineCount,
      unread: new Map(Object.entries(svc.unread)),
    };
  });
}

const MEDIA = join(FIXTURE_DIR, 'media', 'home');

function picture(c: Context, rest: string) {
  const file = fileUnder(MEDIA, '/' + rest);
  return file ? serveFile(file) : c.notFound();
}

/** A visitor id or customer code: short, letters and digits only. */
const TOUR_ID = /^[0-9A-Za-z_-]{1,32}$/;

export const homeArea: Area = {
  name: 'home',
  register(app, state) {
    const slice = () => homeSlice(state);

    app.get('/media/home/:file', (c) => picture(c, c.req.param('file')));
    app.get('/coursePath/kspx/:file', (c) => picture(c, c.req.param('file')));

    app.get('/sellclass', (c) => c.json({ couseList: slice().hot }));

    app.get('/sechoser', (c) => {
      const firstType = c.req.query('firstType');
      if (!firstType) return badRequest(c, 'firstType');
      if (!c.req.query('differentiateType')) return badRequest(c, 'differentiateType');
      return c.json(slice().catalogue[firstType] ?? []);
    });

    // The chat sends `tourId` as a form field, the personal tab as a query parameter.
    app.post('/queryCusSerByClient', async (c) => {
      const tourId = (await params(c)).tourId;
      if (!tourId) return badRequest(c, 'tourId');
      if (!TOUR_ID.test(tourId)) return badRequest(c, 'tourId');
      // The chat's form carries the token header: a customer's code is served with that customer's token only.
      if (c.req.query('tourId') === undefined) {
        const refused = chatOwnerRefusal(c, state, tourId);
        if (refused) return refused;
      }
      const s = slice();
      return c.json({ currentServ: s.userOnlineCount > 0 ? { ...s.agent } : null, userOnlineCount: s.userOnlineCount });
    });

    app.post('/getAllClientMsg', (c) => {
      const tourId = c.req.query('tourId');
      if (!tourId || !TOUR_ID.test(tourId)) return badRequest(c, 'tourId');
      // The client always sends the header, empty when nobody is signed in.
      if (c.req.header('token') === undefined) return badRequest(c, 'token');
      const n = slice().unread.get(tourId);
      return c.text(n === undefined ? '-1' : String(n));
    });
  },
};
