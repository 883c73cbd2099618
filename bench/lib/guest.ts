// A guest signed in on a server under benchmark, and sealed form bodies in its name.
import { open, seal } from '../../server/src/envelope';
import { common } from '../../server/test/common_members';
import { createClient } from './http_load';

export interface Guest {
  user: { user_id: number; token: string };
  /** A sealed form body: "APIDATA" with `params`. */
  form(params: Record<string, unknown>): string;
  /** `count` distinct sealed bodies of the guest's common members, as distinct app requests. */
  bodies(count: number): string[];
}

export async function signInGuest(port: number, key: Buffer): Promise<Guest> {
  const form = (params: Record<string, unknown>) =>
    new URLSearchParams({ APIDATA: seal(key, params) }).toString();
  const client = createClient(1);
  const answer = await client.send(
    port,
    '/api/login',
    form({ ...common(), device_type: '1', device_id: 'bench' }),
  );
  client.close();
  const opened = open(key, answer.text);
  if (!opened.ok) throw new Error('sign-in answer did not open');
  const user = (opened.params as { data: Guest['user'] }).data;
  return {
    user,
    form,
    bodies: (count) => Array.from({ length: count }, () => form(common(user))),
  };
}
