// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { receiptKey } from '../../backend/gameOperations';
import { installTestPorts, refusal, type TestPorts } from '../../backend/testPorts';
import { saveChar } from './saveChar';

/**
 * Installed anew for each test, so recorded calls, the signed-in user and stored receipts do not
 * carry over.
 */
let ports: TestPorts;
beforeEach(() => {
  ports = installTestPorts();
});

describe('saveChar', () => {
  // The lengths lie just outside the range of 3 to 12 letters: "Ab" has 2 and the second name 13.
  // "R2D2" fails on its digits. The last name has 8 letters and so passes the form check, failing
  // on its content.
  it.each([
    ['Ab', 'invalid_name'],
    ['Abcdefghijklm', 'invalid_name'],
    ['R2D2', 'invalid_name'],
    [undefined, 'invalid_name'],
    ['Shithead', 'profane_name'],
  ])('refuses %j with %s before any call', async (name, reason) => {
    expect(await saveChar({ name, class: 'Mage' })).toEqual({ success: false, reason });
    expect(ports.calls).toEqual([]);
  });

  it('sends the normalised name with the class and answers it', async () => {
    ports.onCall(() => ({ success: true }));
    expect(await saveChar({ name: '  aRThur  ', class: 'Mage' })).toEqual({ success: true, name: 'Arthur' });
    // The whole list is compared, so this also shows that no deletion is sent when none is stored.
    expect(ports.calls).toEqual([
      {
        name: 'createCharacterV2',
        data: { characterName: 'Arthur', characterClass: 'Mage', requestId: expect.any(String) },
      },
    ]);
  });

  // In the second column null signs the user out, while `{}` leaves the user of the test ports in
  // place.
  it.each([
    ['no signed-in user', null, () => ({ success: true }), 'auth_error'],
    ['already-exists', {}, () => Promise.reject(refusal('already-exists')), 'name_taken'],
    ['another refusal', {}, () => Promise.reject(refusal('failed-precondition')), 'server_error'],
    ['an unreachable backend', {}, () => Promise.reject(refusal('unavailable')), 'server_error'],
    // an answer without a true success is a failure of the call, not of the account
    ['an answer without success', {}, () => ({ ok: 1 }), 'server_error'],
    ['an empty answer', {}, () => null, 'server_error'],
  ])('%s gives %s', async (_label, user, handler, reason) => {
    if (user === null) ports.setUser(null);
    ports.onCall(handler);
    expect(await saveChar({ name: 'Arthur', class: 'Mage' })).toEqual({ success: false, reason });
  });

  it('re-sends a stored deletion of the same name before creating it', async () => {
    const stored = { characterName: 'Arthur', requestId: 'stored-delete-0001' };
    // The receipt is filed under the normalised name. The call below passes "arthur", so the
    // receipt is found only if the name is normalised before the lookup.
    await ports.storage.setItem(receiptKey('u1', 'Arthur', 'deleteCharacterV2'), JSON.stringify(stored));
    ports.onCall(() => ({ success: true }));
    await saveChar({ name: 'arthur', class: 'Rogue' });
    // The stored request id marks the re-sent call; the creation must follow it with an id of its
    // own.
    expect(ports.calls.map((c) => [c.name, c.data.requestId === 'stored-delete-0001'])).toEqual([
      ['deleteCharacterV2', true],
      ['createCharacterV2', false],
    ]);
  });

  it('a kept creation for another class is settled first, then the new one is sent', async () => {
    const stored = { characterName: 'Arthur', characterClass: 'Mage', requestId: 'stored-create-0001' };
    await ports.storage.setItem(receiptKey('u1', 'Arthur', 'createCharacterV2'), JSON.stringify(stored));
    // the kept creation went through when it was first sent: the name is now taken
    ports.onCall((_name, data) => {
      // The kept request id is answered with success, any other with a refusal. The success
      // belongs to the Mage, so it must not be reported as the answer to the Warrior request.
      if (data.requestId === 'stored-create-0001') return { success: true, name: 'Arthur' };
      throw refusal('already-exists', 'The name is taken.');
    });
    expect(await saveChar({ name: 'Arthur', class: 'Warrior' })).toEqual({
      success: false,
      reason: 'name_taken',
    });
    expect(
      ports.calls.map((c) => [c.data.characterClass, c.data.requestId === 'stored-create-0001']),
    ).toEqual([
      ['Mage', true],
      ['Warrior', false],
    ]);
    // After the definite refusal no receipt is left, so a later attempt has nothing to settle
    // first.
    expect(await ports.storage.getItem(receiptKey('u1', 'Arthur', 'createCharacterV2'))).toBeNull();
  });
});
