/*
 * Exercises the event registry and the port registry through their real modules, with `resetAll`
 * as the step that returns both to their starting state.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetAll } from '../platform/reset';
import { emit, off, on } from './events';
import { declaredPorts, definePort, provide } from './ports/port';

describe('events', () => {
  it('tells every listener in order, also past one that throws, then rethrows the failure', () => {
    const heard: string[] = [];
    on('viewEntered', ({ view }) => heard.push(`a:${view}`));
    on('viewEntered', () => {
      throw new Error('broken listener');
    });
    on('viewEntered', ({ view }) => heard.push(`c:${view}`));
    // `emit` holds the first error until its loop ends, so "c" has already been heard when the
    // throw arrives here.
    expect(() => emit('viewEntered', { view: 'List' })).toThrow('broken listener');
    expect(heard).toEqual(['a:List', 'c:List']);
  });

  it('drops a listener by off and every listener by the reset', () => {
    const a = vi.fn();
    const b = vi.fn();
    on('linkUp', a);
    on('linkUp', b);
    off('linkUp', a);
    emit('linkUp', { server: 0 });
    // The reset empties the listener map, so the second `emit` finds no set and `b` keeps only the
    // call with server 0.
    resetAll();
    emit('linkUp', { server: 1 });
    expect(a).not.toHaveBeenCalled();
    expect(b.mock.calls).toEqual([[{ server: 0 }]]);
  });
});

describe('ports', () => {
  // Declared once for both tests, because declaring the same name again throws.
  const port = definePort('test-port', { value: (): number => 0, run: (next: () => void): void => next() });

  it('takes a feature’s members and returns to the defaults at the reset', () => {
    provide(port, { value: () => 7 });
    expect(port.value()).toBe(7);
    resetAll();
    expect(port.value()).toBe(0);
    // The reset undoes what was provided, not the declaration itself.
    expect(declaredPorts().some((p) => p.name === 'test-port')).toBe(true);
  });

  it('refuses a member the port does not declare, and a second port of one name', () => {
    // The cast gets the undeclared member past the type checker, so the run-time check is what
    // refuses it.
    expect(() => provide(port, { other: () => {} } as never)).toThrow('no port member other');
    expect(() => definePort('test-port', {})).toThrow('declared twice');
  });
});
