// Carrier one-click sign-in: turns the carrier's access token and open id into the SIM's number.
// No carrier gateway is configured in a local run, so the default refuses with a clear reason.
export type CarrierResult = { ok: true; mobile: string } | { ok: false; message: string };

export interface CarrierVerifier {
  verify(accessToken: string, openId: string): Promise<CarrierResult>;
}

export function createCarrier(provider: string): CarrierVerifier {
  if (provider === 'none') {
    return {
      async verify() {
        return { ok: false, message: '本机号码一键登录暂未开通，请使用手机验证码登录' };
      },
    };
  }
  throw new Error(`Unknown CARRIER_PROVIDER "${provider}" (this build offers "none")`);
}
