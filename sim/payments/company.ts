// The credit of the demo company's account: its customers' company orders are paid from it, and
// none are allowed once it has run out.

export interface CompanyCredit {
  creditCents: number;
  currency: string;
}

export function createCompanyCredit(): CompanyCredit {
  return { creditCents: 25_000, currency: 'EUR' };
}

/** Why a company order is refused now, or "" when it is allowed. */
export function companyDenyReason(credit: CompanyCredit, member: boolean): string {
  if (!member) return 'notCompanyUser';
  return credit.creditCents > 0 ? '' : 'lowCredit';
}

/** What the company's credit sets in the login reply's `company` part. */
export function companyCreditPart(credit: CompanyCredit): Record<string, unknown> {
  const reason = companyDenyReason(credit, true);
  return {
    isOrderAllowed: reason === '',
    denyReason: reason,
    credit: credit.creditCents / 100,
    creditCurrency: credit.currency,
  };
}
