import { APIRequestContext, APIResponse, expect } from '@playwright/test';

import type { Account } from './login';

/**
 * What the server answers to `path`, asked for apart with a token of the account's own. Tests
 * learn what the app was answered this way rather than from the page's own responses, whose
 * bodies the browser does not always keep.
 */
export async function serverAnswer(
  request: APIRequestContext,
  account: Account,
  path: string,
): Promise<APIResponse> {
  const token = await request.post('/identity/connect/token', {
    form: { grant_type: 'password', client_id: 'nvv_hprkhh', ...account },
  });
  expect(token.ok(), await token.text()).toBe(true);
  const { access_token } = (await token.json()) as { access_token: string };
  const found = await request.get(path, { headers: { Authorization: `Bearer ${access_token}` } });
  expect(found.ok(), await found.text()).toBe(true);
  return found;
}
