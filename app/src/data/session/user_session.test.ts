/*
 * Checks the text form of the signed-in user's id for a number, a null id and no account, clearing
 * the shared session afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { UserInfoEntity } from '../model/me/user_info_entity';
import { signedInUserId, UserSession } from './user_session';

afterEach(() => {
  UserSession.userInfo = null;
});

it.each([
  [new UserInfoEntity(5, 't', 'n'), '5'],
  [new UserInfoEntity(null, 't', 'n'), 'null'],
  [null, 'null'],
])('reads the user id of %o as %s', (info, text) => {
  UserSession.userInfo = info;
  expect(signedInUserId()).toBe(text);
});
