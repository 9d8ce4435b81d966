/** The currency in force (`currencies`/{id}); read only, the first document with `active` true. */
import type { Timestamp } from "../platform/store/values";
import { assignFields, Fields, type Init, type Json } from "./record_fields";

export class CurrencyModel {
  createdAt: Timestamp | null = null;
  symbol: string | null = null;
  /** Such as "MAD". */
  code: string | null = null;
  active: boolean | null = null;
  /** true: the symbol follows the amount without a blank; otherwise symbol, blank, amount. */
  symbolAtRight: boolean | null = null;
  name: string | null = null;
  /** Decimals shown in amounts; 2 when missing. */
  decimalDigits: number | null = 2;
  id: string | null = null;

  constructor(init: Init<CurrencyModel> = {}) {
    assignFields(this, init);
  }

  /** `decimalDigits` is the stored value's text parsed as a whole number: 3 and "3" read, 2.5 and "two" fail. */
  static fromJson(json: unknown): CurrencyModel {
    const f = Fields.of("CurrencyModel", json);
    return new CurrencyModel({
      createdAt: f.timestamp("createdAt"),
      symbol: f.text("symbol"),
      code: f.text("code"),
      active: f.bool("active"),
      symbolAtRight: f.bool("symbolAtRight"),
      name: f.text("name"),
      decimalDigits: f.parsedInt("decimalDigits") ?? 2,
      id: f.text("id"),
    });
  }

  toJson(): Json {
    return {
      createdAt: this.createdAt,
      symbol: this.symbol,
      code: this.code,
      active: this.active,
      symbolAtRight: this.symbolAtRight,
      name: this.name,
      decimalDigits: this.decimalDigits,
      id: this.id,
    };
  }
}
