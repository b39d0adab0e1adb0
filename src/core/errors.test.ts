/*
 * Checks that the fixed table, the AppError constructor and the classifier of caught values agree
 * on the text a viewer reads. The first group builds failures directly and compares them with the
 * table; the second hands foreign values to `toAppError` and looks at the kind and text that come
 * out. `errText` is checked beside both, since it goes through the same classifier.
 */
import { describe, expect, it } from 'vitest';
import { AppError, ERROR_TEXT, type ErrorKind, isKind, kindText, statusOf, toAppError } from './errors';
import { errText } from './format';

describe('the error table', () => {
  // The code shows up only for `http`: 503 gives "Erreur 503", while `invalid` and `refused` with
  // 403 keep their plain table text.
  it.each<[ErrorKind, number | undefined, string]>([
    ['network', undefined, 'Serveur injoignable'],
    ['timeout', undefined, 'Délai dépassé'],
    ['aborted', undefined, 'Délai dépassé'],
    ['http', 503, 'Erreur 503'],
    ['http', undefined, 'Erreur'],
    ['invalid', 403, 'Réponse invalide du serveur'],
    ['unreadable', undefined, 'Réponse illisible'],
    ['refused', 403, 'Code refusé'],
    ['storage-full', undefined, 'Stockage plein'],
    ['storage', undefined, 'Stockage indisponible'],
    ['host', undefined, 'Fonction indisponible sur cet appareil'],
    ['empty', undefined, 'Catalogue vide'],
    ['unavailable', undefined, 'Service indisponible'],
    ['unknown', undefined, 'Serveur injoignable'],
  ])('%s (code %s) reads "%s"', (kind, code, text) => {
    expect(kindText(kind, code)).toBe(text);
    const e = new AppError(kind, { code });
    // With neither `text` nor `message` given, the table's text fills both, so all three readings
    // match.
    expect([e.text, e.message, errText(e)]).toEqual([text, text, text]);
  });

  it('has a text for every kind', () => {
    for (const t of Object.values(ERROR_TEXT)) expect(t).toMatch(/\S/);
  });

  it('keeps a failure’s own text and message apart from its kind', () => {
    const net = new AppError('network', { message: 'Failed to fetch' });
    expect([net.message, errText(net)]).toEqual(['Failed to fetch', 'Serveur injoignable']);
    // Only `text` is given here, so `message` follows it; in the case above only `message` is
    // given, and the viewer's text still comes from the table.
    const refused = new AppError('http', { code: 403, text: 'Code expiré' });
    expect([refused.message, errText(refused), statusOf(refused)]).toEqual([
      'Code expiré',
      'Code expiré',
      403,
    ]);
    const cause = new TypeError('x');
    expect(new AppError('unknown', { cause }).cause).toBe(cause);
  });
});

describe('toAppError', () => {
  // The row with a status keeps its own "Maintenance" instead of "Erreur 503", whereas the abort,
  // time-out and full-store rows keep the foreign wording out of the viewer's text.
  it.each<[string, unknown, ErrorKind, string]>([
    ['an AppError', new AppError('invalid'), 'invalid', 'Réponse invalide du serveur'],
    ['fetch’s network failure', new TypeError('Failed to fetch'), 'network', 'Serveur injoignable'],
    ['the same as a thrown text', 'Failed to fetch', 'network', 'Serveur injoignable'],
    ['an abort', new DOMException('The user aborted a request.', 'AbortError'), 'aborted', 'Délai dépassé'],
    ['a time-out', new DOMException('signal timed out', 'TimeoutError'), 'timeout', 'Délai dépassé'],
    ['a full store', new DOMException('full', 'QuotaExceededError'), 'storage-full', 'Stockage plein'],
    [
      'a record with a status',
      Object.assign(new Error('Maintenance'), { status: 503 }),
      'http',
      'Maintenance',
    ],
    ['a foreign message', new Error('Code d’activation invalide'), 'unknown', 'Code d’activation invalide'],
    ['a thrown text', 'Code expiré', 'unknown', 'Code expiré'],
    ['nothing', undefined, 'unknown', 'Serveur injoignable'],
    ['a record', { what: 1 }, 'unknown', 'Serveur injoignable'],
  ])('%s', (_, thrown, kind, text) => {
    const a = toAppError(thrown);
    expect([a.kind, a.text]).toEqual([kind, text]);
    expect(errText(thrown)).toBe(text);
  });

  it('gives an AppError back as it is, and tells kinds', () => {
    const e = new AppError('timeout');
    expect(toAppError(e)).toBe(e);
    expect(isKind(e, 'network', 'timeout')).toBe(true);
    expect(isKind(new TypeError('Failed to fetch'), 'network')).toBe(true);
    // The viewer's French sentence is not one of the platform's network wordings, so an error
    // carrying it is classed `unknown`, although both kinds share that text.
    expect(isKind(new Error('Serveur injoignable'), 'network')).toBe(false);
    expect(statusOf(new AppError('network'))).toBe(0);
  });
});
