// Customers' voucher credit: promo codes, a temporary credit that runs out, each customer's own code
// to share (its first use by someone else rewards the owner), and the SMS check of the phone number
// that one code asks for.

export interface VoucherAccount {
  /** Credit in cents that stays. */
  creditCents: number;
  /** Credit that runs out at `until` (ms); used before the lasting credit. */
  temp: { cents: number; until: number } | null;
  /** Codes this customer redeemed. */
  redeemed: Set<string>;
  smsVerified: boolean;
  /** The reward the next use of this customer's own code brings, in cents. */
  rewardCents: number;
  sms: SmsCheck;
}

interface SmsCheck {
  /** Times codes were sent, for the hourly limit. */
  sentAt: number[];
  /** Request ids that sent a code: a re-sent request sends none. */
  requests: Set<string>;
  /** A code waits for its check. */
  waiting: boolean;
  wrongTries: number;
}

export const SMS_CODE = '1234';
const SMS_PER_HOUR = 3;
const SMS_TRIES = 5;
const HOUR = 3_600_000;
const CURRENCY = 'EUR';
const SHARE_VALUE_CENTS = 500;
const REWARD_CENTS = 200;
const REWARD_MIN_CENTS = 100;
const REWARD_STEP_CENTS = 50;
export const SHARE_HOST = 'https://taxi.example';

/** The demo's promo codes. */
const CODES: Record<string, { cents: number; tempMs?: number; sms?: boolean }> = {
  DEMO5: { cents: 500 },
  TEMP3: { cents: 300, tempMs: 170 * 60_000 },
  SMS5: { cents: 500, sms: true },
};
/** A code somebody else has used up. */
const USED_UP = 'USED';

export type Redeemed =
  | { result: true; value: number; currency: string }
  | {
      result: false;
      reason:
        | 'notFound'
        | 'notFoundAlreadyUsed'
        | 'notAllowedForCompany'
        | 'smsVerificationNeeded'
        | 'notAllowedMoreUse';
    };

const amount = (cents: number) => cents / 100;

/** A customer's own code to share. */
export function shareCode(customerId: string): string {
  return `RIDE${customerId}`;
}

export class VoucherStore {
  constructor(
    private readonly now: () => number,
    readonly accounts = new Map<string, VoucherAccount>(),
  ) {}

  account(customerId: string): VoucherAccount {
    let a = this.accounts.get(customerId);
    if (!a) {
      a = {
        creditCents: 0,
        temp: null,
        redeemed: new Set(),
        smsVerified: false,
        rewardCents: REWARD_CENTS,
        sms: { sentAt: [], requests: new Set(), waiting: false, wrongTries: 0 },
      };
      this.accounts.set(customerId, a);
    }
    return a;
  }

  private tempCents(a: VoucherAccount): number {
    return a.temp && a.temp.until > this.now() ? a.temp.cents : 0;
  }

  /** Credit that can pay now, in cents. */
  creditCents(customerId: string): number {
    const a = this.accounts.get(customerId);
    return a ? a.creditCents + this.tempCents(a) : 0;
  }

  /** The login reply's `voucher` part. */
  loginPart(customerId: string, company: boolean): Record<string, unknown> {
    const a = this.account(customerId);
    const temp = this.tempCents(a);
    return {
      isOrderAllowed: !company && this.creditCents(customerId) > 0,
      isNewAllowed: !company,
      isNewAvailable: !company,
      isActive: !company,
      creditValue: amount(a.creditCents + temp),
      creditCurrency: CURRENCY,
      creditTmpValueValid: temp ? (a.temp?.until ?? 0) : 0,
    };
  }

  /** "VoucherReadCredit": the login's part and the customer's own code with its reward. */
  creditReply(customerId: string, company: boolean): Record<string, unknown> {
    const a = this.account(customerId);
    const code = company ? '' : shareCode(customerId);
    return {
      ...this.loginPart(customerId, company),
      voucherCode: code,
      voucherValue: code ? amount(SHARE_VALUE_CENTS) : 0,
      voucherCurrency: CURRENCY,
      voucherShareUrl: code ? `${SHARE_HOST}/v/${code}` : '',
      voucherRewardValue: amount(a.rewardCents),
      voucherRewardCurrency: CURRENCY,
      voucherRewardMinValue: amount(REWARD_MIN_CENTS),
      voucherRewardDecreaseValue: amount(REWARD_STEP_CENTS),
      smsVerified: a.smsVerified,
    };
  }

  redeem(customerId: string, rawCode: string, company: boolean): Redeemed {
    const code = rawCode.trim().toUpperCase();
    if (company) return { result: false, reason: 'notAllowedForCompany' };
    const a = this.account(customerId);
    if (code === USED_UP || a.redeemed.has(code)) return { result: false, reason: 'notFoundAlreadyUsed' };
    const owner = /^RIDE(\d+)$/.exec(code)?.[1];
    if (owner !== undefined && this.accounts.has(owner)) {
      if (owner === customerId) return { result: false, reason: 'notAllowedMoreUse' };
      const o = this.account(owner);
      o.creditCents += o.rewardCents;
      o.rewardCents = Math.max(REWARD_MIN_CENTS, o.rewardCents - REWARD_STEP_CENTS);
      return this.credit(a, code, { cents: SHARE_VALUE_CENTS });
    }
    const known = CODES[code];
    if (!known) return { result: false, reason: 'notFound' };
    if (known.sms && !a.smsVerified) return { result: false, reason: 'smsVerificationNeeded' };
    return this.credit(a, code, known);
  }

  private credit(a: VoucherAccount, code: string, what: { cents: number; tempMs?: number }): Redeemed {
    a.redeemed.add(code);
    if (what.tempMs) {
      // a new temporary credit replaces what is left of the old one
      a.temp = { cents: what.cents, until: this.now() + what.tempMs };
    } else a.creditCents += what.cents;
    return { result: true, value: amount(what.cents), currency: CURRENCY };
  }

  /** Takes up to `cents` of the credit, the temporary part first; returns what each part paid. */
  use(customerId: string, cents: number): { creditCents: number; tempCents: number } {
    const a = this.accounts.get(customerId);
    if (!a) return { creditCents: 0, tempCents: 0 };
    const temp = Math.min(this.tempCents(a), cents);
    if (a.temp) a.temp.cents -= temp;
    const lasting = Math.min(a.creditCents, cents - temp);
    a.creditCents -= lasting;
    return { creditCents: lasting, tempCents: temp };
  }

  /** "SMSVerifyPhone": 1 when a code went out. Any phone number; three codes an hour. */
  sendSms(customerId: string, requestId: string): 0 | 1 {
    const s = this.account(customerId).sms;
    if (s.requests.has(requestId)) return 1;
    const now = this.now();
    s.sentAt = s.sentAt.filter((t) => now - t < HOUR);
    if (s.sentAt.length >= SMS_PER_HOUR) return 0;
    s.sentAt.push(now);
    s.requests.add(requestId);
    s.waiting = true;
    s.wrongTries = 0;
    return 1;
  }

  /** "SMSVerifyCode": 1 when the code matches the one sent; five tries per code. */
  checkSms(customerId: string, code: string): 0 | 1 {
    const a = this.account(customerId);
    const s = a.sms;
    if (!s.waiting || s.wrongTries >= SMS_TRIES) return 0;
    if (code.trim() !== SMS_CODE) {
      s.wrongTries++;
      return 0;
    }
    s.waiting = false;
    a.smsVerified = true;
    return 1;
  }
}
