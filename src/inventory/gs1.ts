// Reads a scanned or typed GS1 element string (GS1-128, GS1 DataMatrix, or the bracketed human
// form) and takes out the product's GTIN, batch number and expiry date.
//
// Exported API:
//   parseGs1(code: string): Gs1Result | null — pure, never throws; null when the code is not a
//     GS1 element string starting with AI 01 (a plain EAN, UPC or SKU), and the caller then uses
//     the code as scanned.
//   Gs1Result — { gtin: string; lot?: string; expirationDate?: string /* YYYY-MM-DD */ }
//   GS1_SEPARATOR — the group separator (ASCII 29) that decoders put in place of FNC1.

export type Gs1Result = {
  /** 13 or 14 digits: the AI 01 value less one leading zero. */
  gtin: string;
  /** AI 10, trimmed, 1 to 20 characters. */
  lot?: string;
  /** AI 17 as YYYY-MM-DD. */
  expirationDate?: string;
};

export const GS1_SEPARATOR = String.fromCharCode(29);

const FIXED_LENGTH: Readonly<Record<string, number>> = {
  '00': 18, '01': 14, '02': 14, '11': 6, '12': 6, '13': 6, '15': 6, '16': 6, '17': 6, '20': 2,
};

const LOT_LIMIT = 20;

function unbracket(text: string): string {
  if (!/^\(\d{2,4}\)/.test(text)) return text;
  return text
    .replace(/\(([0-9]{2,4})\)/g, (_group, ai: string) => GS1_SEPARATOR + ai)
    .slice(GS1_SEPARATOR.length);
}

function readElements(text: string): Map<string, string> | null {
  const values = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    if (text[at] === GS1_SEPARATOR) {
      at += 1;
      continue;
    }
    const ai = text.slice(at, at + 2);
    if (!/^\d\d$/.test(ai)) return null;
    at += 2;
    const fixed = FIXED_LENGTH[ai];
    let end: number;
    if (fixed !== undefined) end = Math.min(at + fixed, text.length);
    else {
      const separator = text.indexOf(GS1_SEPARATOR, at);
      end = separator < 0 ? text.length : separator;
    }
    values.set(ai, text.slice(at, end));
    at = end;
  }
  return values;
}

function lastDayOf(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps it free of time zones.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function expiry(value: string | undefined): string | undefined {
  if (value === undefined || !/^\d{6}$/.test(value)) return undefined;
  const year = 2000 + Number(value.slice(0, 2));
  const month = Number(value.slice(2, 4));
  const day = Number(value.slice(4, 6));
  if (month < 1 || month > 12) return undefined;
  const last = lastDayOf(year, month);
  const actual = day === 0 ? last : day;
  if (actual > last) return undefined;
  return `${year}-${String(month).padStart(2, '0')}-${String(actual).padStart(2, '0')}`;
}

export function parseGs1(code: string): Gs1Result | null {
  let text = code.trim();
  if (/^\][A-Za-z]\d/.test(text)) text = text.slice(3);
  text = unbracket(text);
  if (!/^01\d{14}/.test(text)) return null;

  const values = readElements(text);
  if (!values) return null;
  const product = values.get('01');
  if (product === undefined || !/^\d{14}$/.test(product)) return null;

  const result: Gs1Result = { gtin: product.startsWith('0') ? product.slice(1) : product };
  const lot = values.get('10')?.trim();
  if (lot && lot.length <= LOT_LIMIT) result.lot = lot;
  const date = expiry(values.get('17'));
  if (date) result.expirationDate = date;
  return result;
}
