import {
  asId,
  asInt,
  asMoment,
  asOptionalText,
  asReal,
  storedMoment,
  type RowInput,
  type RowMap,
} from './row_reading';

export const defaultCurrencySymbol = '₽';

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
    return new SmokingEntry({
      id: asId(row.id),
      cigaretteCount: asInt(row.cigarette_count, 'cigarette_count'),
      packPrice: asReal(row.pack_price, 'pack_price'),
      cigarettesPerPack: asInt(row.cigarettes_per_pack, 'cigarettes_per_pack'),
      currencySymbol: asOptionalText(row.currency_symbol, 'currency_symbol', defaultCurrencySymbol),
      occurredAt: asMoment(row.occurred_at, 'occurred_at'),
      comment: asOptionalText(row.comment, 'comment', ''),
    });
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

  copyWith(changes: { readonly id?: number }): SmokingEntry {
    return new SmokingEntry({
      id: changes.id ?? this.id,
      cigaretteCount: this.cigaretteCount,
      packPrice: this.packPrice,
      cigarettesPerPack: this.cigarettesPerPack,
      currencySymbol: this.currencySymbol,
      occurredAt: this.occurredAt,
      comment: this.comment,
    });
  }
}
