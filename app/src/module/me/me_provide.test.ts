/*
 * Checks account deletion in MeProvide with hand-made repositories, so that the server's answer is
 * the one thing that varies. `setUp` takes that answer, signs in user 42 and returns the model
 * with spies for the two later steps, deleting the local jobs and signing out. Both must run after
 * a confirmation, and neither after anything else.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OneShotStream } from '../../data/net/one_shot_stream';
import { UserInfoEntity } from '../../data/model/me/user_info_entity';
import type { HistoryRepository } from '../../data/repository/history_repository';
import type { LoginRepository } from '../../data/repository/login_repository';
import type { MeRepository } from '../../data/repository/me_repository';
import type { JsonMap } from '../../data/safe/crypto';
import { UserSession } from '../../data/session/user_session';
import { UserInfoManager } from '../managers';
import { MeProvide } from './me_provide';

afterEach(() => vi.restoreAllMocks());

function setUp(answer: () => OneShotStream<JsonMap | null>) {
  UserSession.userInfo = new UserInfoEntity(42, 'token', 'n');
  // The stub does not run the callback it is given, so no record refresh follows the sign-out.
  const logout = vi.spyOn(UserInfoManager, 'logout').mockResolvedValue();
  const me = {
    // The constructor asks for the share configuration, so the fake needs these methods; their
    // streams never answer.
    baseInfo: () => new OneShotStream(),
    shareConfig: () => new OneShotStream(),
  } as unknown as MeRepository;
  const login = { cancelAccount: answer } as unknown as LoginRepository;
  const deleteUserHistory = vi.fn(async (_userId: string) => {});
  const history = { deleteUserHistory } as unknown as HistoryRepository;
  return { model: new MeProvide(me, login), history, deleteUserHistory, logout };
}

describe('MeProvide.cancelAccount', () => {
  it("deletes the account's jobs on the device and signs in anew once the server confirms", async () => {
    const { model, history, deleteUserHistory, logout } = setUp(() =>
      OneShotStream.value<JsonMap | null>({ code: '10000', msg: 'ok', data: null }),
    );
    expect(await model.cancelAccount(history)).toBe(true);
    expect(deleteUserHistory).toHaveBeenCalledWith('42');
    expect(logout).toHaveBeenCalledTimes(1);
    // Compares the global call order of the two spies: the jobs have to be deleted before the
    // sign-out.
    expect(deleteUserHistory.mock.invocationCallOrder[0]).toBeLessThan(
      logout.mock.invocationCallOrder[0],
    );
  });

  // The model turns a stream error into null, so the last two cases take the same path; the
  // refusal fails on its code.
  it.each([
    ['a refusal', () => OneShotStream.value<JsonMap | null>({ code: '9001', msg: 'no' })],
    [
      'a network failure',
      () => OneShotStream.fromPromise<JsonMap | null>(Promise.reject(new Error('offline'))),
    ],
    ['the same request already on its way', () => OneShotStream.value<JsonMap | null>(null)],
  ])('keeps everything after %s', async (_case, answer) => {
    const { model, history, deleteUserHistory, logout } = setUp(answer);
    expect(await model.cancelAccount(history)).toBe(false);
    expect(deleteUserHistory).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });
});
