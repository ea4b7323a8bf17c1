// One field of the profile the server keeps, added, updated or removed.
import { send } from '../core/link/packet';

export function UpdateProfileData(
  type: 'add' | 'update' | 'remove',
  dataId: string,
  dataValue: string,
): void {
  send({
    packet: {
      comname: 'UpdateProfileData',
      ackrep: '',
      update_type: type,
      data_id: dataId,
      data_value: type === 'remove' ? '' : dataValue,
    },
    expect: 'ok',
    replyTries: 1,
    attempts: 6,
    timeoutMs: 10_000,
    bypass: true,
    duplchk: 1,
  });
}
