// The customer's state as a test sets it, seen by the other folders through the customer's port.
import { provideReaders } from '../src/customer';
import { customerState } from '../src/customer/state';

export function holdCustomer(patch: Partial<typeof customerState>): void {
  provideReaders();
  Object.assign(customerState, patch);
}
