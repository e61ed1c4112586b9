import {
  asId,
  asInt,
  asMoment,
  asOptionalText,
  asReal,
  columnValues,
  storedMoment,
  type RowInput,
  type RowMap,
} from './row_reading';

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

  /** The stored columns, in the order `fromRow` reads them. */
  static readonly columns: readonly string[] = Object.freeze([
    'id',
    'cigarette_count',
    'pack_price',
    'cigarettes_per_pack',
    'currency_symbol',
    'occurred_at',
    'comment',
  ]);

  /** The entry whose values stand in `values` from `start` on, in the order of `columns`. */
  static fromRow(values: readonly unknown[], start: number): SmokingEntry {
    return new SmokingEntry({
      id: asId(values[start]),
      cigaretteCount: asInt(values[start + 1], 'cigarette_count'),
      packPrice: asReal(values[start + 2], 'pack_price'),
      cigarettesPerPack: asInt(values[start + 3], 'cigarettes_per_pack'),
      currencySymbol: asOptionalText(values[start + 4], 'currency_symbol', defaultCurrencySymbol),
      occurredAt: asMoment(values[start + 5], 'occurred_at'),
      comment: asOptionalText(values[start + 6], 'comment', ''),
    });
  }

  static fromMap(row: RowInput): SmokingEntry {
    return SmokingEntry.fromRow(columnValues(row, SmokingEntry.columns), 0);
  }

  toMap(): RowMap {
    const map: RowMap = {
      cigarette_count: this.cigaretteCount,
      pack_price: this.packPrice,
      cigarettes_per_pack: this.cigarettesPerPack,
      currency_symbol: this.currencySymbol,
      occurred_at: storedMoment(this.occurredAt),
      comment: this.comment.trim(),
    };
    if (this.id !== undefined) map.id = this.id;
    return map;
  }
}
