// Whether a bind request proves the identity it names: the app names the open id itself, so it
// must come with a token the QQ or WeChat stand-in issued for exactly that open id.
import type { QqTokens } from '../qq/qq_tokens';
import type { WechatSessions } from '../wechat/wechat_sessions';

export interface IdentityProofs {
  qqAppId: string;
  qqTokens: QqTokens;
  wechatSessions: WechatSessions;
}

export async function provesIdentity(
  proofs: IdentityProofs,
  code: 'wx' | 'qq',
  account: string,
  accessToken: string | undefined,
): Promise<boolean> {
  if (code === 'qq') {
    const issued = accessToken ? proofs.qqTokens.check(accessToken) : undefined;
    return issued?.clientId === proofs.qqAppId && issued.openid === account;
  }
  // WeChat: a token of the exchange, or (as before tokens were sent) the one-time right to bind
  // an open id that an exchange just issued.
  if (accessToken) return (await proofs.wechatSessions.profile(accessToken))?.openid === account;
  return proofs.wechatSessions.claimBinding(account);
}
