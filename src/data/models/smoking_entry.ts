import { recordTable } from './record_table';
import type { RowInput, RowMap } from './row_reading';

export const defaultCurrencySymbol = '₽';

/** The dearest pack a backup file carries; a price above it would make the backup unreadable. */
export const largestPackPrice = 1_000_000;

export interface SmokingEntryFields {
  readonly id?: number | undefined;
  readonly cigaretteCount: number;
  /** Money per pack, in this entry's own currency. */
  readonly packPrice: number;
  readonly cigarettesPerPack: number;
  readonly currencySymbol?: string;
  readonly occurredAt: Date;
  readonly comment?: string;
}

/**
 * Cigarettes smoked at one time. Each entry keeps its own price and pack size, so a later change
 * of the defaults leaves past costs alone.
 */
export class SmokingEntry {
  readonly id: number | undefined;
  readonly cigaretteCount: number;
  readonly packPrice: number;
  readonly cigarettesPerPack: number;
  readonly currencySymbol: string;
  readonly occurredAt: Date;
  readonly comment: string;

  constructor(fields: SmokingEntryFields) {
    this.id = fields.id;
    this.cigaretteCount = fields.cigaretteCount;
    this.packPrice = fields.packPrice;
    this.cigarettesPerPack = fields.cigarettesPerPack;
    this.currencySymbol = fields.currencySymbol ?? defaultCurrencySymbol;
    this.occurredAt = fields.occurredAt;
    this.comment = fields.comment ?? '';
    Object.freeze(this);
  }

  /** What these cigarettes cost; 0 when the pack size is not positive. */
  get cost(): number {
    if (this.cigarettesPerPack <= 0) return 0;
    return (this.cigaretteCount * this.packPrice) / this.cigarettesPerPack;
  }

  static fromMap(row: RowInput): SmokingEntry {
    return smokingEntryTable.fromMap(row);
  }

  toMap(): RowMap {
    return smokingEntryTable.toMap(this);
  }
}

/** Where smoking entries are stored. */
export const smokingEntryTable = recordTable<SmokingEntry, SmokingEntryFields>({
  name: 'smoking_entries',
  read: (row) =>
    new SmokingEntry(
      row.fields({
        id: row.id(),
        cigaretteCount: row.integer('cigarette_count'),
        packPrice: row.real('pack_price'),
        cigarettesPerPack: row.integer('cigarettes_per_pack'),
        currencySymbol: row.text('currency_symbol', { orNull: defaultCurrencySymbol }),
        occurredAt: row.moment('occurred_at'),
        comment: row.text('comment', { orNull: '', trim: true }),
      }),
    ),
  order: { timeOf: (entry) => entry.occurredAt },
});
