// The page and the code agree: ids, text keys and tap actions.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import '../../src/app';
import { create_gui } from '../../src/core/boot/page-setup';
import { globals } from '../../src/core/globals';
import en from '../../src/core/lang/texts/en.json';
import { screenPort } from '../../src/core/ports/screen';
import { knownTapNames } from '../../src/pages/taps';
import { ViewMode } from '../../src/screens/views';
import { loadPage, pageSource } from '../helpers';

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.ts$/.test(name) && !/\.(test|bench)\.ts$/.test(name) ? [p] : [];
  });
}

const code = sources('src').map((p) => ({ path: p, text: readFileSync(p, 'utf8') }));

/** Every literal id the code looks up. */
const namedIds = new Set(
  code.flatMap(({ text }) =>
    [...text.matchAll(/\b(?:byId|getElementById)(?:<[^>]*>)?\(\s*'([^'$]+)'\s*\)/g)].map((m) => m[1]),
  ),
);

function pageFor(role: 'c' | 't'): Document {
  const doc = new DOMParser().parseFromString(pageSource(), 'text/html');
  for (const el of [...doc.querySelectorAll(`[data-role]:not([data-role~="${role}"])`)]) el.remove();
  return doc;
}

describe('page consistency', () => {
  const roles = { c: pageFor('c'), t: pageFor('t') };

  it('has no duplicate id within a role', () => {
    for (const doc of Object.values(roles)) {
      const ids = [...doc.querySelectorAll('[id]')].map((e) => e.id);
      expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    }
  });

  it('holds every id the code names', () => {
    const missing = [...namedIds].filter((id) => !roles.c.getElementById(id) && !roles.t.getElementById(id));
    expect(missing).toEqual([]);
  });

  it('uses only text keys of the language table', () => {
    const keys = new Set(Object.keys(en));
    const used = new Set<string>();
    for (const m of pageSource().matchAll(/\b(_Text_\w+)/g)) used.add(m[1]);
    for (const { text } of code) for (const m of text.matchAll(/'(_Text_\w+)'/g)) used.add(m[1]);
    expect([...used].filter((k) => !keys.has(k))).toEqual([]);
  });

  it('names only registered tap actions', () => {
    const known = new Set(knownTapNames());
    const named = new Set<string>();
    const all = [pageSource(), ...code.map((c) => c.text)].join('\n');
    for (const m of all.matchAll(/data-(?:tap|press)="([\w.-]+)"/g)) named.add(m[1]);
    expect([...named].filter((n) => !known.has(n))).toEqual([]);
  });
});

/** The page as the app prunes it at start for a role (web build). */
function prunedFor(role: 'c' | 't'): Element {
  loadPage();
  globals.global_my_type = role;
  globals.global_my_id = '30000000';
  screenPort.ViewMode = ViewMode;
  create_gui(() => {});
  return document.body.cloneNode(true) as Element;
}

function hiddenInPage(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement) if ((e as HTMLElement).style?.display === 'none') return true;
  return false;
}

describe('the page as pruned for each role', () => {
  it.each(['c', 't'] as const)('role %s: no element of the other role remains visible', (role) => {
    const body = prunedFor(role);
    const other = role === 'c' ? 't' : 'c';
    const visible = [...body.querySelectorAll(`[data-role="${other}"]`)].filter((el) => !hiddenInPage(el));
    expect(visible.map((el) => el.id || el.className)).toEqual([]);
  });

  it('holds every id the code names on the pruned page of one role', () => {
    const pages = { c: prunedFor('c'), t: prunedFor('t') };
    const missing = [...namedIds].filter(
      (id) => !pages.c.querySelector(`[id="${id}"]`) && !pages.t.querySelector(`[id="${id}"]`),
    );
    expect(missing).toEqual([]);
  });

  it.each(['c', 't'] as const)('role %s: no duplicate id after pruning', (role) => {
    const ids = [...prunedFor(role).querySelectorAll('[id]')].map((e) => e.id);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});
