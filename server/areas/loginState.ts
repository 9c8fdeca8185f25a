import { badRequest, envelope, params } from '../lib/http';
import { noLogin } from '../lib/signedIn';
import type { Area } from './types';

/**
 * The login-state endpoints: the token check, the customer query and the
 * single-login check. A token stays valid after a newer login of the same
 * account; the single-login check is what tells the older client.
 */
export const loginStateArea: Area = {
  name: 'loginState',
  register(app, state) {
    app.post('/verifyToken', async (c) => {
      const p = await params(c);
      const account = state.accountOf(p.token);
      if (!account) return c.json({ msg: '无token' });
      return c.json({ current_user: account.customer });
    });

    app.post('/queryCustomerByTokenApp', async (c) => {
      const p = await params(c);
      const account = state.accountOf(p.token);
      if (!account) return c.json(noLogin());
      return c.json(envelope(200, { customer: account.customer }));
    });

    app.post('/duvovoda/loginSinglePointMiniApp', async (c) => {
      const p = await params(c);
      if (p.key !== '1') return badRequest(c, 'key');
      const token = c.req.header('token');
      if (token === undefined) return badRequest(c, 'token header');
      return c.text(state.isSuperseded(token) ? '1' : '0');
    });
  },
};
