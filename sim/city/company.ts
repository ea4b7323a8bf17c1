// The demo's company account: a customer who logs in with its e-mail address orders for the
// company, with its projects. The account's password is printed at start; the projects it adds
// are kept.
import { createHash } from 'node:crypto';
import type { Responder } from '../dispatch';
import { memoryPersist, type Persist } from '../persist';
import { command, text } from './respond';

export const DEMO_COMPANY = {
  login: 'firma@example.sk',
  password: 'firma1234',
  name: 'Dunaj Trade s.r.o.',
} as const;

const FIRST_PROJECTS = ['Marketing', 'Obchod', 'Projekt Dunaj'];
const MAX_PROJECTS = 200;

export interface Company {
  /** Project names in the order they were added. */
  projects: string[];
  /** Whether a customer orders for the company. */
  isMember(customerId: string): boolean;
}

/** The password hash the app sends for an e-mail account: SHA-256 of the password and the address. */
export function accountHash(password: string, login: string): string {
  return createHash('sha256')
    .update(password + login, 'utf8')
    .digest('hex');
}

export function createCompany(isMember: (customerId: string) => boolean, persist: Persist = memoryPersist()) {
  const company: Company = {
    projects: persist.keep('company.projects', [...FIRST_PROJECTS]),
    isMember,
  };
  return company;
}

/** The login reply's company part, for a customer of the company. */
export function companyLoginFields(
  company: Company,
  role: 'c' | 't',
  userId: string,
): Record<string, unknown> {
  if (role !== 'c' || !company.isMember(userId)) return {};
  return {
    company: {
      isCompanyUser: true,
      isOrderAllowed: true,
      denyReason: '',
      isProjectAllowed: true,
      isProjectCreatable: true,
      isProjectMandatory: false,
      isPriceEstimateHidden: false,
      isAllowedOnlyTimeOrder: false,
      isAllowedTimeOrderAt: '',
      credit: 250,
      creditCurrency: 'EUR',
      orderUserPreference: false,
    },
  };
}

export function companyResponders(company: Company): Responder[] {
  const member = (session: Record<string, unknown>) =>
    session.loggedIn === true && session.role === 'c' && company.isMember(String(session.id));
  return [
    command('CompanyProjectLoad', (p, client) => {
      if (!member(client.session)) return void client.answer(p, 'error', { denyReason: 'notCompanyUser' });
      client.answer(p, 'ok', { projects: company.projects.map((projectName) => ({ projectName })) });
    }),
    command('CompanyProjectSave', (p, client) => {
      if (!member(client.session)) return void client.answer(p, 'error', { denyReason: 'notCompanyUser' });
      const name = text(p.projectName, 100)?.trim() ?? '';
      if (!name) return void client.answer(p, 'error', { denyReason: 'noName' });
      const known = company.projects.some((q) => q.toLocaleLowerCase() === name.toLocaleLowerCase());
      if (!known && company.projects.length >= MAX_PROJECTS)
        return void client.answer(p, 'error', { denyReason: 'tooMany' });
      if (!known) company.projects.push(name);
      client.answer(p, 'ok');
    }),
  ];
}
