// The forms this feature draws hold what its code looks up, in the page pruned for each role.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { loadPage, useFake } from '../../test/helpers';
import { create_gui } from '../core/boot/page-setup';
import { globals, type ViewName } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import { accountPort } from '../core/ports/account';
import { screenPort } from '../core/ports/screen';
import { ViewMode } from '../screens/views';
import { install } from '.';

/**
 * The path is relative, so the tests need the project's root as working directory. The listing
 * does not go into subfolders.
 */
const DIR = 'src/account';
const code = readdirSync(DIR)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => readFileSync(join(DIR, f), 'utf8'))
  .join('\n');

/** The ids the code reaches through its own lookups of drawn elements. */
const named = [...code.matchAll(/\b(?:field|element|value|setValue|mark)\(\s*'([^']+)'/g)].map((m) => m[1]);

/**
 * Builds the page anew for one role and enters the views whose forms that role gets. The role
 * stands both in the storage and in the globals, and the two must agree. The same document object
 * comes back on each call, so read it before the next role is drawn.
 */
async function drawnPage(role: 'c' | 't'): Promise<Document> {
  useFake({ storage: { my_id: role === 't' ? '25000000' : '1001', my_type: role } });
  loadPage();
  SetLanguage('en');
  globals.global_my_type = role;
  globals.global_my_id = role === 't' ? '25000000' : '1001';
  screenPort.ViewMode = ViewMode;
  create_gui(() => {});
  install();
  const views: ViewName[] = role === 'c' ? ['Settings', 'RegisterBox', 'TaxiLogin'] : ['TaxiLogin2'];
  for (const view of views) {
    ViewMode(view);
    // A form's code loads on its view's first entry, so the loop waits for the spinner to go
    // before it enters the next view.
    await vi.waitFor(() => expect(document.getElementById('top-spinner')?.style.display).toBe('none'), {
      timeout: 5000,
    });
  }
  // The driver's settings form loads separately from the login form; its user_carseats input tells
  // that it has been drawn.
  if (role === 't') {
    accountPort.SettingsButton();
    await vi.waitFor(() => expect(document.getElementById('user_carseats')).not.toBeNull(), {
      timeout: 5000,
    });
  }
  return document;
}

describe('the drawn forms', () => {
  it('hold every id the code names, once per role', async () => {
    // Gathers ids over both roles, because an id needs to exist for only one of them.
    const found = new Set<string>();
    for (const role of ['c', 't'] as const) {
      const doc = await drawnPage(role);
      const ids = [...doc.querySelectorAll('[id]')].map((e) => e.id);
      // Keeps the repeats: in a, b, a the last one has index 2 but indexOf gives 0, so "a" is
      // reported.
      expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
      for (const id of ids) found.add(id);
    }
    // Guards the next check, which would pass on an empty list if the pattern stopped matching the
    // lookups.
    expect(named.length).toBeGreaterThan(20);
    expect(named.filter((id) => !found.has(id))).toEqual([]);
  });

  it.each(['c', 't'] as const)('role %s: every text they show is in the table', async (role) => {
    const doc = await drawnPage(role);
    const keys = [...doc.querySelectorAll('[class*="_Text_"]')].map(
      (el) => [...el.classList].find((c) => c.startsWith('_Text_')) as string,
    );
    // A key missing from the table and a key with an empty text both count as failures.
    expect(keys.filter((k) => !(k in globals._Texts) || globals._Texts[k] === '')).toEqual([]);
    // the language pass wrote them all
    expect([...doc.querySelectorAll('[class*="_Text_"]')].filter((el) => el.textContent === '')).toEqual([]);
  });

  it('put the page own parts of the driver form in their section', async () => {
    const doc = await drawnPage('t');
    const inSection = (id: string) => doc.getElementById(id)?.closest('#settings22_t_options_box') !== null;
    expect(
      ['language_t_options_box', 'radarMaxTime', 'user_maxorderdistance', 'error_t_25'].filter(
        (id) => !inSection(id),
      ),
    ).toEqual([]);
  });
});
