/*
 * Checks the profile texts and avatar helpers against fixed values, with no DOM or store.
 */
import { describe, expect, it } from 'vitest';
import { avatarChoices, defaultAvatar, deleteAsk, kidsLabel, MSG_FULL, profileTag, savedText } from './model';

describe('profiles model', () => {
  // Only the last three characters of a code show, so 12345678 ends in 678; with neither kids flag
  // nor code the tag is empty.
  it.each([
    [{ id: '1', name: 'K', kids: true }, 'KIDS'],
    [{ id: '2', name: 'A', code: '12345678' }, 'CODE •••678'],
    [{ id: '0', name: 'P' }, ''],
  ])('tags %j as %j', (p, tag) => {
    expect(profileTag(p)).toBe(tag);
  });

  it('offers the kids two avatars, the others six, and a default when the kids switch flips', () => {
    expect([avatarChoices(true), avatarChoices(false).length]).toEqual([[7, 8], 6]);
    // Each default belongs to its own set: 7 is in 7 and 8, 6 is in 1 to 6.
    expect([defaultAvatar(true), defaultAvatar(false)]).toEqual([7, 6]);
    expect([kidsLabel(true), kidsLabel(undefined)]).toEqual([
      'Profil Kids : activé',
      'Profil Kids : désactivé',
    ]);
  });

  it('asks before a deletion by name and tells what a save did', () => {
    expect(deleteAsk('Léa').text).toBe(
      '« Léa » sera supprimé avec sa liste, son historique et ses reprises de lecture.',
    );
    expect([savedText('max', true), savedText('stored', true), savedText('stored', false)]).toEqual([
      MSG_FULL,
      'Profil ajouté',
      'Profil enregistré',
    ]);
  });
});
