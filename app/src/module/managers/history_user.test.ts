/*
 * Checks that the id text is read from the shared `UserInfoManager.userInfo`, a missing user and a
 * null id both giving "null", and clears that field after each case.
 */
import { afterEach, expect, it } from 'vitest';
import { UserInfoEntity } from '../../data/model/me/user_info_entity';
import { signedInUserId } from './history_user';
import { UserInfoManager } from './userinfo_manager';

afterEach(() => {
  UserInfoManager.userInfo = null;
});

it.each([
  [new UserInfoEntity(5, 't', 'n'), '5'],
  [new UserInfoEntity(null, 't', 'n'), 'null'],
  [null, 'null'],
])('reads the user id of %o as %s', (info, text) => {
  UserInfoManager.userInfo = info;
  expect(signedInUserId()).toBe(text);
});
