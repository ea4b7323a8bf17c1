/*
 * Pushes message packets through `HandleIncomingPacket` and checks the alert they raise, the
 * acknowledgement sent back, and what a tap on a button sends or opens. `pushed` starts the
 * records for a role, hands in one packet and waits until its alert is on screen, so a test can
 * read the page right after awaiting it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake, tap } from '../../test/helpers';
import { alertButton, alertShown, sent, startRecords } from '../../test/records-kit';
import { globals } from '../core/globals';
import { HandleIncomingPacket } from '../core/link/packet';
import { messagesState } from './state';

/**
 * Shared by the whole run: the id reads it before `timestamp` raises it, so both agree within a
 * packet and no two packets share an id.
 */
let stamp = 1;

async function pushed(fields: Record<string, unknown>, role: 'c' | 't' = 'c'): Promise<void> {
  await startRecords(role);
  HandleIncomingPacket({
    comname: 'IncomingMessage',
    id: `S${stamp}`,
    timestamp: stamp++,
    ack: 1,
    ...fields,
  });
  // the alert comes once its text is sanitized
  await vi.waitFor(() => expect(alertShown()).not.toBeNull());
}

const receipts = () => sent('OutgoingMessage').map((p) => [p.streamId, p.msgTextCode]);

describe('a pushed message', () => {
  // A missing and an empty mode both fall back to 'close' in `IncomingMessage`, so the first three
  // rows get the same lone button.
  it.each([
    { mode: undefined, buttons: ['OK'] },
    { mode: '', buttons: ['OK'] },
    { mode: 'close', buttons: ['OK'] },
    { mode: 'closesend', buttons: ['Reply', 'OK'] },
    { mode: 'priceCheck', buttons: ['OK', 'Report a problem'] },
  ])('with buttonsMode $mode offers $buttons', async ({ mode, buttons }) => {
    await pushed({ msgTitle: 'Operator', msgText: 'Hello', buttonsMode: mode, streamId: 'a0' });
    expect(alertShown()).toEqual({ text: 'Hello', buttons });
    expect(document.getElementById('alert-box-title')?.textContent).toBe('Operator');
    expect(sent('ackIncomingMessage').map((p) => p.ackrep)).toEqual(['ok']);
    expect(fake().control.played).toHaveLength(1);
  });

  // The receipt depends on the packet's flag alone and the opening on the button alone: Reply runs
  // the same confirm as OK, then opens the stream.
  it.each([
    { button: 'OK', confirm: 1, receipts: [['a7001', 'confirm']], opens: false },
    { button: 'Reply', confirm: 1, receipts: [['a7001', 'confirm']], opens: true },
    { button: 'Reply', confirm: 0, receipts: [], opens: true },
    { button: 'OK', confirm: 0, receipts: [], opens: false },
  ])(
    '"$button" with expectingConfirm $confirm sends $receipts',
    async ({ button, confirm, receipts: r, opens }) => {
      await pushed(
        { msgText: 'Hello', buttonsMode: 'closesend', expectingConfirm: confirm, streamId: 'a7001' },
        't',
      );
      tap(alertButton(button));
      // the receipt goes at once, also for a driver, and tells nothing
      expect(receipts()).toEqual(r);
      expect(alertShown()).toBeNull();
      expect(globals.ViewMode_var === 'MessageStreamContent').toBe(opens);
      if (opens) expect(messagesState.streamId).toBe('a7001');
    },
  );
  // the formatted text itself is checked in Chromium (test/e2e/records.e2e.ts): happy-dom's node
  // iteration is not one the sanitizer can work with
});
