import { describe, expect, it, vi } from 'vitest';
import { useFake } from '../../test/helpers';
import { InAppBrowser, openInAppBrowser } from './browser';
import { setSettingsForTest } from './build-settings';
import { gpsPort } from './ports/gps';
import { provide } from './ports/port';

/** The GPS calls and the hooks, in the order they came. */
function watchGps() {
  const order: string[] = [];
  provide(gpsPort, {
    GPSLocation: (on) => void order.push(`GPSLocation ${on}`),
    GPSMode: () => void order.push('GPSMode'),
  });
  const hooks = {
    loadstart: vi.fn(() => void order.push('hook loadstart')),
    loadstop: vi.fn(() => void order.push('hook loadstop')),
    loaderror: vi.fn(() => void order.push('hook loaderror')),
    exit: vi.fn(() => void order.push('hook exit')),
  };
  return { order, hooks };
}

describe('the in-app browser', () => {
  it('keeps the GPS off while pages load and gives it back to the mode at the exit, then detaches', () => {
    const p = useFake({ device: 'android10' });
    const { order, hooks } = watchGps();
    const win = openInAppBrowser('https://pay.example/register', { hidden: true }, hooks);
    expect(win).not.toBeNull();
    expect(p.control.browser.options).toEqual([{ location: true, hidden: true }]);
    p.control.browser.emit('loadstart');
    p.control.browser.emit('loaderror');
    p.control.browser.emit('loadstart');
    p.control.browser.emit('loadstop');
    expect(order).toEqual([
      'GPSLocation false',
      'hook loadstart',
      'hook loaderror',
      'GPSLocation false',
      'hook loadstart',
      'hook loadstop',
    ]);
    order.length = 0;
    win?.close();
    expect(order).toEqual(['GPSMode', 'hook exit']);
    expect(InAppBrowser.handler).toBeNull();
    // a late event of the closed window reaches nobody
    p.control.browser.emit('loadstart');
    expect(order).toEqual(['GPSMode', 'hook exit']);
  });

  it('pages without hooks still rest the GPS; a new page ends the last with its own exit', () => {
    const p = useFake({ device: 'iphone' });
    const { order, hooks } = watchGps();
    openInAppBrowser('https://pay.example/register', { location: false }, hooks);
    openInAppBrowser('https://www.example/terms');
    expect(order).toEqual(['GPSMode', 'hook exit']);
    expect(p.control.browser.options[1]).toEqual({ location: true });
    p.control.browser.emit('loadstart');
    p.control.browser.emit('exit');
    expect(order).toEqual(['GPSMode', 'hook exit', 'GPSLocation false', 'GPSMode']);
    expect(hooks.loadstart).not.toHaveBeenCalled();
  });

  it.each([
    ['http://www.example/terms', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['https://user:secret@pay.example/', false, false],
    ['http://127.0.0.1:8084/register/1', false, false],
    ['http://127.0.0.1:8084/register/1', true, true],
    ['http://evil.example/register', true, false],
  ])('opens %s only where allowed (loopback http allowed: %s): %s', (url, loopback, opens) => {
    const p = useFake({ device: 'android10' });
    setSettingsForTest({ _TestingEnviroment: false, loopbackHttp: loopback });
    expect(openInAppBrowser(url) !== null).toBe(opens);
    expect(p.control.browserOpened).toEqual(opens ? [url] : []);
  });

  it('testing builds open the loopback pages too', () => {
    const p = useFake({ device: 'android10' });
    setSettingsForTest({ _TestingEnviroment: true, loopbackHttp: false });
    openInAppBrowser('http://localhost:8083/terms');
    expect(p.control.browserOpened).toEqual(['http://localhost:8083/terms']);
  });
});
