// The demo's company account: an e-mail login whose customer orders on the company's account, paid
// from the company's credit.
import { createHash } from 'node:crypto';

export const DEMO_COMPANY = {
  login: 'company@example.com',
  password: 'company1',
  name: 'Demo Company',
} as const;

export interface CompanyAccount {
  /** E-mail logins of the company's customers. */
  logins: Set<string>;
  creditCents: number;
  currency: string;
}

/** The hash the app sends for a password: SHA-256 of the password and the address, hex. */
export function passwordHash(password: string, login: string): string {
  return createHash('sha256').update(`${password}${login}`).digest('hex');
}

export function createCompany(): CompanyAccount {
  return { logins: new Set([DEMO_COMPANY.login]), creditCents: 25_000, currency: 'EUR' };
}

/** Why a company order is refused now, or "" when it is allowed. */
export function companyDenyReason(company: CompanyAccount, member: boolean): string {
  if (!member) return 'notCompanyUser';
  return company.creditCents > 0 ? '' : 'lowCredit';
}

/** The login reply's `company` part. */
export function companyLoginPart(company: CompanyAccount, member: boolean): Record<string, unknown> {
  const reason = companyDenyReason(company, member);
  return {
    isCompanyUser: member,
    isOrderAllowed: reason === '',
    denyReason: member ? reason : '',
    isProjectAllowed: false,
    isProjectCreatable: false,
    isProjectMandatory: false,
    isPriceEstimateHidden: false,
    isAllowedOnlyTimeOrder: false,
    isAllowedTimeOrderAt: '',
    credit: member ? company.creditCents / 100 : false,
    creditCurrency: member ? company.currency : '',
  };
}
