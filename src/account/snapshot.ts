// The role's snapshot: every stored key of the current role as one JSON text under "switchData" +
// role, so that the role switch can bring the role back. The password is no stored key: its copy
// for the role stays in the protected storage beside the snapshot.
import { globals } from '../core/globals';
import { getItem, guarded, setItem } from '../core/store';
import { platform } from '../platform';
import { readSecret, removeSecret, setSecret } from './secrets';

/** The protected copy of a role's password that goes with its snapshot. */
export const snapshotSecret = (role: string): string => `switchPass${role}`;

export function UserTypesStoreCurrent(): void {
  const role = globals.global_my_type;
  const snapshot: Record<string, string> = {};
  for (const key of guarded(() => platform.storage.keys(), [])) {
    if (key.includes('switchData')) continue;
    const v = getItem(key);
    if (v !== null) snapshot[key] = v;
  }
  setItem(`switchData${role}`, JSON.stringify(snapshot));
  const pass = readSecret('my_pass');
  if (pass === null) removeSecret(snapshotSecret(role));
  else setSecret(snapshotSecret(role), pass);
}
