import type { StandInServer } from '../../server/index';
import { TOKEN } from '../util/keys';
import { Storage } from '../util/Storage';
import { startStandIn } from './harness';

/** A stand-in with the client signed in as that demo customer: the token stored as a login stores it. */
export async function startSignedIn(cusCde = 'C10001'): Promise<{ server: StandInServer; token: string }> {
  const server = await startStandIn();
  const token = server.state.issueToken(cusCde);
  await Storage.setString(TOKEN, token);
  return { server, token };
}

/** The last request the stand-in received on that path. */
export function lastReceived(server: StandInServer, path: string) {
  const r = server.state.requestsTo(path).at(-1);
  if (!r) throw new Error(`nothing was sent to ${path}`);
  return r;
}
