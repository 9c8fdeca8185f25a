import { afterEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../index';
import { formBody } from '../testClient';

let server: StandInServer;
afterEach(async () => server?.close());

async function start() {
  server = await createStandInServer({ port: 0 });
  return server.state.issueToken('C10001');
}

function post(path: string, fields: Record<string, string>, token?: string) {
  return fetch(server.url + path, { method: 'POST', body: formBody(fields), headers: token ? { token } : {}, redirect: 'manual' });
}

describe('the enrolment stand-in', () => {
  it.each([
    ['/goshopping', { courseId: '2101', year: '2022' }],
    ['/removeFromCertByTableApp', { userId: '10001', year: '2022' }],
    ['/deletAllContinue', {}],
    ['/checkCreditIsSatisfiedApp', {}],
    ['/submitJxjyEduYear', { eduYear: '2022' }],
    ['/submitShortcutCoursesOrderApp', { years: '2022', courseIds: ',2101@' }],
    ['/gdAddFreepPblicCourseApp', { courseIds: '1810' }],
    ['/jxjyShoppingApp', {}],
  ])('%s refuses a missing field with 400', async (path, fields) => {
    const token = await start();
    expect((await post(path, fields, token)).status).toBe(400);
  });

  it('keeps the cart per customer and year and checks the user id and the token', async () => {
    const token = await start();
    expect(await (await post('/goshopping', { userId: '10002', courseId: '2101', year: '2022' }, token)).json()).toEqual({ error: '用户信息不符' });
    expect(await (await post('/goshopping', { userId: '10001', courseId: '2101', year: '2022' }, 'nope')).json()).toEqual({ error: '登录已失效，请重新登录' });
    expect(await (await post('/goshopping', { userId: '10001', courseId: '2101', year: '2022' }, token)).json()).toEqual({ error: '添加购物车成功' });
    const cart = await (await post('/jxjyShoppingApp', { year: '2022' }, token)).json();
    expect(cart.resultMap).toEqual({ certTableVo: [{ certlist: [{ id: 2101, courseName: '收入准则专题', obligatory: '1', credit: '12' }] }], coursecodes: 'K2101' });
    expect((await (await post('/jxjyShoppingApp', { year: '2021' }, token)).json()).resultMap.coursecodes).toBe('');
    expect((await (await post('/removeFromCertByTableApp', { userId: '10001', courseId: '2102', year: '2022' }, token)).json()).code).toBe(500);
  });

  it('serves the 2023 tree by accountant level and the fixed accounts their own catalogue', async () => {
    const token = await start();
    const tree = await (await fetch(`${server.url}/jxjyApp?&courseLevel=2`, { method: 'POST', body: (() => { const f = new FormData(); f.append('year', '2023'); return f; })(), headers: { token } })).json();
    expect(tree.resultMap.courseSructureVoListNew[0].courseStructureVoList[0].courseStructureVoList[0].name).toBe('中级会计实务');
    const fixed = server.state.issueToken('GDFIX0001');
    const cat = await (await post('/jxjyApp', { year: '2022' }, fixed)).json();
    expect(cat.resultMap.courseSructureVoList[0].name).toBe('会计法规与职业道德');
  });

  it('links the Guangdong 2022 cart with a redirect and gives the free public course once', async () => {
    const token = await start();
    await post('/goshopping', { userId: '10001', courseId: '2101', year: '2022' }, token);
    expect((await post('/addCourseToCustomerLinkApp', { eduYear: '2022' }, token)).status).toBe(302);
    expect(await (await post('/gdAddFreepPblicCourseApp', { courseIds: '1810', eduYear: '2022' }, token)).json()).toEqual({ success: 1, msg: '选课成功' });
    expect(await (await post('/gdAddFreepPblicCourseApp', { courseIds: '1811', eduYear: '2022' }, token)).json()).toEqual({ success: 0, msg: '您已选择过免费公需课' });
  });

  it("shows directly linked courses in the year's course list", async () => {
    const token = await start();
    const names = async () =>
      ((await (await post('/getCourseByYearApp', { year: '2022' }, token)).json()).resultMap.jxjyList as Array<{ courseName: string; courseModel: { obligatory: string } }>).map(
        (c) => `${c.courseName}/${c.courseModel.obligatory}`,
      );
    const before = await names();
    await post('/goshopping', { userId: '10001', courseId: '2101', year: '2022' }, token);
    await post('/addCourseToCustomerLinkApp', { eduYear: '2022' }, token);
    await post('/gdAddFreepPblicCourseApp', { courseIds: '1810', eduYear: '2022' }, token);
    const after = await names();
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length)).toEqual(['收入准则专题/1', expect.stringMatching(/\/0$/)]);
  });
});
