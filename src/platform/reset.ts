// Every stateful module registers how to return to its first state, so each test starts clean.
const resets: Array<() => void> = [];

export function registerReset(fn: () => void): void {
  resets.push(fn);
}

export function resetAll(): void {
  for (const fn of resets) fn();
}
