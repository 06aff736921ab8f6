// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getPathFromState } from '@react-navigation/native';
import { linkingConfig, stateFromPath, withTextParams } from './linking';

/**
 * One object, `boss`, beside a text, a number and a boolean, which are the three kinds of value an
 * address keeps.
 */
const bossFight = {
  index: 0,
  routes: [
    {
      name: 'GuildBossFight',
      params: { guildId: 'g1', boss: { name: 'Ash Warden', hp: 5000 }, attempt: 2, fresh: true },
    },
  ],
};

describe('the address of a screen', () => {
  it('carries the boss fight guild id, never its boss summary as "[object Object]"', () => {
    const path = getPathFromState(withTextParams(bossFight) as never, linkingConfig as never);
    expect(path).toBe('/guild/boss?guildId=g1&attempt=2&fresh=true');
    expect(path).not.toContain('object');
    // what it carries reads back; a game address on its own still opens the character list
    const read = new URLSearchParams(path.split('?')[1]);
    expect(read.get('guildId')).toBe('g1');
    // No character is being played in this tab here, so `stateFromPath` turns the boss fight, one
    // of its game routes, into the character list.
    expect(stateFromPath(path, { screens: linkingConfig!.screens } as never)).toEqual({
      routes: [{ name: 'SelectCharacter' }],
    });
  });

  it('keeps text parameters of nested screens and leaves the state it was given as it was', () => {
    const nested = {
      index: 0,
      routes: [
        {
          name: 'HomeDrawer',
          state: { index: 0, routes: [{ name: 'Profile', params: { name: 'Ann', seen: { at: 1 } } }] },
        },
      ],
    };
    // A deep copy taken before the call: compared with itself, the state would look untouched even
    // if a nested `params` had been changed in place.
    const copy = JSON.parse(JSON.stringify(nested));
    // `HomeDrawer` has no parameters of its own; the filter reaches `Profile` through the nested
    // `state`, keeps `name` and drops the object `seen`.
    expect(withTextParams(nested).routes[0].state).toEqual({
      index: 0,
      routes: [{ name: 'Profile', params: { name: 'Ann' } }],
    });
    expect(nested).toEqual(copy);
  });
});
