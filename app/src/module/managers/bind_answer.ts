import { AppToast } from '../../basic/app_toast';
import type { LoginOptions } from '../../data/net/login_net';
import type { LoginRepository } from '../../data/repository/login_repository';
import type { JsonMap } from '../../data/safe/crypto';
import { optionalAvatar, optionalText } from './sdk_answer';

// The end of a WeChat or QQ sign-in, shared by both managers: the bind request and its answer.

/** Stores a bind answer of "10000" (the account manager's `loginSuccess` in binding mode). */
export type SignInStore = (answer: JsonMap) => Promise<void>;

/** A manager's one callback, shared by its sign-in and its share. */
export interface HandleHolder {
  successHandle: ((value: unknown) => void) | null;
}

/** Ends the holder's sign-in: its callback gets `ok` once; a failure says "绑定失败" first. */
export function endSignIn(holder: HandleHolder, ok: boolean, { toast = !ok } = {}): void {
  if (toast && !ok) AppToast.showMessage('绑定失败');
  const handle = holder.successHandle;
  holder.successHandle = null;
  handle?.(ok);
}

/**
 * The members of the bind request: the open id with the access token issued for it (the
 * server's proof), and a profile answer's avatar and nickname; null when the profile cannot be
 * trusted (a nickname that is not text, an avatar that is not an http(s) address).
 */
export function boundIdentity(
  proof: { account: string; accessToken: string },
  profile: JsonMap,
  keys: { avatar: string; nickname: string },
): LoginOptions | null {
  const avatar = optionalAvatar(profile, keys.avatar);
  const nickname = optionalText(profile, keys.nickname);
  if (avatar === null || nickname === null) return null;
  return { ...proof, avatar, nickname };
}

/** Sends the bind request ("wx" or "qq") and ends the sign-in with its answer. */
export function bindIdentity(
  holder: HandleHolder,
  repository: LoginRepository,
  code: 'wx' | 'qq',
  identity: LoginOptions,
  storeSignIn: SignInStore | null,
): void {
  // A refused or failed bind says nothing more: the interceptor has shown the server's message.
  const refused = (error?: unknown) => {
    if (error !== undefined) console.log(`bind failed: ${String(error)}`);
    endSignIn(holder, false, { toast: false });
  };
  repository.login(code, identity).then(
    (stream) =>
      stream.listen(
        (answer) => {
          if (!answer || String(answer.code) !== '10000' || !storeSignIn) return refused();
          storeSignIn(answer).then(() => {
            AppToast.showMessage('绑定成功');
            endSignIn(holder, true);
          }, refused);
        },
        { onError: refused },
      ),
    refused,
  );
}
