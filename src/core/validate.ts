// Checks and text helpers that need no dates, so a screen that only checks a phone number
// loads no date library.

export function isMobileNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^1[34578]\d{9}$/.test(text);
}

export function dropFirstChar(text: string | null | undefined): string {
  return text ? text.slice(1) : '';
}

/** The province character of a plate. */
export function GetChinese(plate: string | null | undefined): string {
  return plate ? (Array.from(plate)[0] ?? '') : '';
}

/** The plate without its province character. */
export function GetNumber(plate: string | null | undefined): string {
  return plate ? Array.from(plate).slice(1).join('') : '';
}
