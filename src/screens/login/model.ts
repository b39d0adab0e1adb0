/**
 * The login's model: the activation code as typed (digits only, at most 20, shown in groups of 4),
 * what a remote key does to it, and whether it may be sent. The drawn login (`view.ts`) types into it;
 * the host's login (`native.ts`) gets the error text it shows.
 */
import { LOGIN_TEXT } from '../../core/strings/login';

export const CODE_MAX = 20;
export const CODE_MIN = 6;
export const MSG_SHORT = LOGIN_TEXT.short;
export const MSG_WELCOME = LOGIN_TEXT.welcome;

/** Digits of a typed text, cut to 20. */
export function codeDigits(text: string): string {
  return String(text || '')
    .replace(/\D+/g, '')
    .slice(0, CODE_MAX);
}

/** The code as displayed: a space after every group of 4 digits that more digits follow. */
export function groupCode(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** The field's longest text: 20 digits and their group spaces. */
export const FIELD_MAX = CODE_MAX + Math.floor((CODE_MAX - 1) / 4);

/** The code after a remote key: a digit added (up to 20), Backspace or Delete takes the last one off. */
export function keyed(digits: string, key: string): string {
  if (key === 'Backspace' || key === 'Delete') return digits.slice(0, -1);
  if (/^\d$/.test(key) && digits.length < CODE_MAX) return digits + key;
  return digits;
}

/** Why a code may not be sent yet ("6 chiffres minimum"), or null when it may. */
export function codeProblem(digits: string): string | null {
  return digits.length < CODE_MIN ? MSG_SHORT : null;
}
