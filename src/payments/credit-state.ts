// The driver's credit account as last read, the credit screen's mode and its paging marks, the
// minimum to work. Amounts are whole cents. Loaded with the driver's role.
import { registerReset } from '../platform/reset';

export type CreditMode = 'current' | 'detailed';
export type Paging = 'front' | 'back';

export interface BonusData {
  ordersCount: number;
  minOrders: number;
  maxOrders: number;
  currBonus: number;
  nextBonus: number;
}

export interface Movement {
  /** ms */
  credit_date: number;
  credit_type: string;
  credit_text: string;
  /** Cents; undefined when the server's value is no amount. */
  credit_value: number | undefined;
}

function firstValues() {
  return {
    currMode: 'current' as CreditMode,
    /** The newest ("front") and the oldest ("back") movement date of the last page. */
    currLastDate: { front: 0, back: 0 } as Record<Paging, number>,
    /** Movements of the last page read that way; 99 = not read yet. */
    currLastCount: { front: 99, back: 99 } as Record<Paging, number>,
    /** Cents: at or below it the driver may not work. */
    mustBeAbove: 0,
    /** The number of the newest load: only its answer applies. */
    loadSeq: 0,
    all: {
      current: 0,
      currency: '',
      currentCard: 0,
      currentOrders: 0,
      currentBonusMultiplier: 0,
      lastSummary: 0 as string | number,
      payments: { varSymbol: '-', bankAccount: '-' },
      /** false: the server says there is none; undefined: none received. */
      bonus: undefined as BonusData | false | undefined,
      /** Oldest first. */
      details: [] as Movement[],
    },
  };
}

export const Credit = firstValues();

registerReset(() => Object.assign(Credit, firstValues()));
