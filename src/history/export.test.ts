/*
 * Runs the export form against faked server answers: reading the settings, saving them with the
 * confirm, and sending the orders at once. Opening the box already sends a read, which the tests
 * answer or leave waiting. The settings, the e-mail field and the lit mode button are checked
 * together, since the form is redrawn from the stored settings.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake, tap } from '../../test/helpers';
import { alertShown, answerLast, last, sent, startRecords } from '../../test/records-kit';
import { globals } from '../core/globals';
import { historyPort } from '../core/ports/history';
import { ViewMode } from '../screens/views';
import { Spinner } from '../screens/widgets';

const field = () => document.getElementById('ordersexport_email') as HTMLInputElement;
/**
 * The button's number is the mode's place in the list plus one: none is 1, weekly is 2 and monthly
 * is 3.
 */
const lit = () =>
  ['exportautomode1', 'exportautomode2', 'exportautomode3'].filter((id) =>
    document.getElementById(id)?.classList.contains('selected'),
  );

async function exportBox(): Promise<void> {
  await startRecords('c');
  ViewMode('ExportBox');
}

describe('the export of orders', () => {
  it('shows the settings the server keeps; none keeps the form as it is', async () => {
    await exportBox();
    answerLast('OrdersExportRead', 'ok', {
      exportData: { autoExportStatus: 'monthly', autoExportLastSent: 5, autoExportEmail: 'eva@example.sk' },
    });
    expect([field().value, lit()]).toEqual(['eva@example.sk', ['exportautomode3']]);
    field().value = 'typed@example.sk';
    historyPort.ExportOrdersRead();
    // Without a settings record the answer ends before the form is redrawn, so the typed text
    // survives. The spinner has stopped by then.
    answerLast('OrdersExportRead', 'ok', { exportData: false });
    expect([field().value, lit()]).toEqual(['typed@example.sk', ['exportautomode3']]);
    expect(Spinner.activated.size).toBe(0);
  });

  // No mode and no address is a valid choice and goes out empty. A mode needs an address, blanks
  // count as none, and 250 letters plus the 5 of the domain part make 255, one over the limit of
  // 254.
  it.each([
    { mode: '', typed: '', sent: { autoExportStatus: '', autoExportEmail: '' } },
    {
      mode: 'weekly',
      typed: 'Eva.Novak@Example.SK',
      sent: { autoExportStatus: 'weekly', autoExportEmail: 'eva.novak@example.sk' },
    },
    { mode: 'weekly', typed: '', sent: null },
    { mode: 'monthly', typed: '   ', sent: null },
    { mode: 'weekly', typed: `${'a'.repeat(250)}@b.sk`, sent: null },
  ])('confirming $mode with $typed sends $sent', async ({ mode, typed, sent: expected }) => {
    await exportBox();
    if (mode) tap(document.getElementById(mode === 'weekly' ? 'exportautomode2' : 'exportautomode3'));
    field().value = typed;
    let back = 0;
    historyPort.ExportOrdersSet(() => back++);
    if (expected === null) {
      expect(sent('OrdersExportSet')).toEqual([]);
      expect(alertShown()?.text).toBe('Please enter a valid e-mail address.');
      return;
    }
    expect(last('OrdersExportSet')).toMatchObject(expected);
    // Sending alone must not step back; the callback waits for the server's "ok".
    expect(back).toBe(0);
    answerLast('OrdersExportSet', 'ok');
    expect(back).toBe(1);
  });

  it('goes back from the confirm only once the server took the settings', async () => {
    await exportBox();
    const confirm = await import('../customer/confirm');
    confirm.ConfirmButton();
    expect(globals.ViewMode_var).toBe('ExportBox');
    // Another answer than "ok" stops the spinner but skips the callback, so the view stays and the
    // confirm can be repeated.
    answerLast('OrdersExportSet', 'error');
    expect(globals.ViewMode_var).toBe('ExportBox');
    expect(Spinner.activated.size).toBe(0);
    confirm.ConfirmButton();
    answerLast('OrdersExportSet', 'ok');
    // the back step loads with its first use
    await vi.waitFor(() => expect(globals.ViewMode_var).toBe('HistoryStreamList'));
  });

  it('sends the orders now to the address as typed, told on "ok"; a blank address is refused', async () => {
    await exportBox();
    field().value = '  ';
    tap(document.getElementById('ordersexport_send'));
    expect(sent('OrdersExport')).toEqual([]);
    expect(alertShown()?.text).toBe('Please enter a valid e-mail address.');
    fake().clock.advance(1000);
    tap(document.getElementById('alertclose-btn'));
    fake().clock.advance(1000);
    field().value = 'Eva@Example.SK';
    tap(document.getElementById('ordersexport_send'));
    // The address keeps its capitals here, unlike the saved setting, which is lower-cased.
    expect(last('OrdersExport')).toMatchObject({ email: 'Eva@Example.SK' });
    answerLast('OrdersExport', 'ok');
    expect(alertShown()?.text).toBe('Your orders were sent to your e-mail address.');
  });

  it('sends its requests past the one waiting of each command', async () => {
    await exportBox();
    historyPort.ExportOrdersRead();
    // The read from the opening is still unanswered, yet the second goes out because these
    // requests bypass the waiting rule.
    expect(sent('OrdersExportRead')).toHaveLength(2);
  });
});
