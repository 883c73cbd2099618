/*
 * Checks the configuration route with form-encoded POST requests against an app started anew for
 * each test. One known tag yields a value, and another tag yields an error code with no data.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { common, formBody, startTestApp, type TestServer } from '../../helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestApp();
});
afterEach(() => server.close());

const getConfig = (fields: Record<string, string>) =>
  server.app.inject({
    method: 'POST',
    url: '/service/api/getConfig',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
  });

it('answers the "switch" tag, sent with the common members in the clear', async () => {
  // Form fields must be strings, so null becomes '' and a number such as 7 becomes '7'.
  const members = Object.fromEntries(
    Object.entries(common()).map(([k, v]) => [k, v === null ? '' : String(v)]),
  );
  const response = await getConfig({ ...members, tag: 'switch' });
  expect(response.json()).toEqual({
    code: '10000',
    msg: '成功',
    data: { tag: 'switch', value: '0' },
  });
  expect((await getConfig({ tag: 'other' })).json()).toEqual({ code: '9001', msg: '未知的配置项' });
});
