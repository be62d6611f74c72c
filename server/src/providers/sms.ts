// Text-message sender. The local default writes the code to the server log, which is how a
// developer signs in on one machine; a real gateway plugs in behind the same interface.
export interface SmsSender {
  sendCode(mobile: string, code: string): Promise<void>;
}

export interface LineLogger {
  info(message: string): void;
}

export function createLogSms(log: LineLogger): SmsSender {
  return {
    async sendCode(mobile, code) {
      log.info(`[sms] mobile=${mobile} code=${code}`);
    },
  };
}

export function createSms(provider: string, log: LineLogger): SmsSender {
  if (provider === 'log') return createLogSms(log);
  throw new Error(`Unknown SMS_PROVIDER "${provider}" (this build offers "log")`);
}
