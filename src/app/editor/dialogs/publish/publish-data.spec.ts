/*
 * Checks the publish record without any Angular setup: what choosing a rule does to the other
 * choices, which message validation gives, and the exact text of the request body. One helper
 * fills the user's lists, and a second builds on it to give a record that passes validation, which
 * the cases then spoil or change one at a time. Assigning the rule id is what fills in storages,
 * bin, channels and pool, so tests assign it before changing those.
 */
import { NamedId, PublishData, PublishRule } from './publish-data';

/**
 * The extra fields are assigned last, so a case can override the generated name as well.
 */
const rule = (id: number, more: Partial<PublishRule> = {}): PublishRule => Object.assign(new PublishRule(), { id, name: `rule ${id}`, ...more });
const named = (id: number, name: string): NamedId => Object.assign(new NamedId(), { id, name });

/** The operator's lists as the stand-in seeds them: rule 12 names channel 9, which the user lacks, and an empty bin. */
function loaded(): PublishData {
  const p = new PublishData('default');
  p.userChannels = [named(1, 'Kanal 1'), named(2, 'Haber'), named(3, 'Spor'), named(4, 'Belgesel')];
  p.userPools = [named(1, 'Archive'), named(2, 'Newsroom'), named(3, 'Promo')];
  p.userRules = [
    rule(11, { mediaLinkStorages: 'ARCHIVE,PROXY', bin: 'NEWS', idChannels: '2,1', idPools: '2' }),
    rule(12, { mediaLinkStorages: 'ARCHIVE,PROXY', bin: '', idChannels: '3, 9', idPools: '1,3' }),
    rule(13, { mediaLinkStorages: 'ARCHIVE', bin: 'STILLS', idChannels: '', idPools: '' }),
  ];
  return p;
}

/** A record that passes every check until a case spoils one. */
function valid(): PublishData {
  const p = loaded();
  // This also chooses channel 2 and pool 2, so only the name is left to fill in.
  p.selectedRuleId = 11;
  p.medianame = 'Evening cut';
  return p;
}

describe('choosing a rule', () => {
  it('fills its storages and bin and narrows channels and pools to the rule\'s, in its order, choosing the first of each', () => {
    const p = loaded();
    p.selectedRuleId = 11;
    // The rule's '2,1' puts Haber before Kanal 1, although the user's list has them the other way
    // round; only the first is preselected.
    expect([p.mediaLinkStorages, p.bin, p.ruleChannels.map((c) => c.name), p.selectedChannelIds, p.rulePools.map((x) => x.name), p.selectedPoolId])
      .toEqual(['ARCHIVE,PROXY', 'NEWS', ['Haber', 'Kanal 1'], [2], ['Newsroom'], 2]);
  });

  it('skips the ids the user lacks and takes the default bin for an empty one', () => {
    const p = loaded();
    p.selectedRuleId = 12;
    // From '3, 9' the space is tolerated and 9 is dropped, which leaves [3]; pools '1,3' are both
    // known, so pool 1 is chosen.
    expect([p.bin, p.ruleChannels.map((c) => c.id), p.selectedChannelIds, p.rulePools.map((x) => x.id), p.selectedPoolId]).toEqual(['default', [3], [3], [1, 3], 1]);
  });

  it('compares ids given as text (from a drop-down) with the server\'s numbers', () => {
    const p = loaded();
    p.selectedRuleId = '13';
    // Rule 13 lists no ids, which gives no channels and pool -1 rather than all of the user's.
    expect([p.mediaLinkStorages, p.bin, p.ruleChannels, p.selectedChannelIds, p.rulePools, p.selectedPoolId]).toEqual(['ARCHIVE', 'STILLS', [], [], [], -1]);
  });

  it('a rule that is not there empties the choices and keeps the last storages and bin', () => {
    const p = loaded();
    p.selectedRuleId = 11;
    // A choice made by hand, to show that an unknown rule clears it too and not just the
    // preselected channel.
    p.selectedChannelIds = [1, 2];
    p.selectedRuleId = 99;
    expect([p.mediaLinkStorages, p.bin, p.ruleChannels, p.selectedChannelIds, p.rulePools, p.selectedPoolId]).toEqual(['ARCHIVE,PROXY', 'NEWS', [], [], [], -1]);
  });
});

describe('Validate', () => {
  // Each row holds a title, a change to a valid record and the expected message. Rows with several
  // faults fix the order of the checks: a missing rule is named before a missing name, and rule
  // 13, which leaves neither channels nor a pool, is reported for its channels.
  it.each<[string, (p: PublishData) => void, string]>([
    ['all present', () => undefined, ''],
    ['no rule', (p) => (p.selectedRuleId = -1), 'Rule required.'],
    ['no rule and no name: the rule is named first', (p) => { p.selectedRuleId = -1; p.medianame = ''; }, 'Rule required.'],
    ['no name', (p) => (p.medianame = ''), 'Media Name required.'],
    ...[':', '/', '*', '?', '<', '|', '>', '"', '\\', '\t', '\n', '\u0000', '\u007f'].map((c): [string, (p: PublishData) => void, string] =>
      [`a name with ${JSON.stringify(c)}`, (p) => (p.medianame = `a${c}b`), 'Media Name has illegal characters.']),
    ['an apostrophe, an ampersand and letters outside ASCII', (p) => (p.medianame = "Akşam 'son' & #1 — ağ"), ''],
    ['a rule that lists none of the user\'s channels', (p) => (p.selectedRuleId = 13, p.medianame = 'x'), 'Channels required.'],
    ['channels unchecked', (p) => (p.selectedChannelIds = []), 'Channels required.'],
    ['no pool', (p) => (p.selectedPoolId = -1), 'Pool required.'],
    ['no pool chosen, as text', (p) => (p.selectedPoolId = '-1'), 'Pool required.'],
  ])('%s', (_what, spoil, expected) => {
    // Built anew for each row, so no change carries over.
    const p = valid();
    spoil(p);
    expect(p.Validate()).toBe(expected);
  });

  it('a user without rules gets "Rule required."', () => {
    const p = new PublishData('default');
    p.selectedRuleId = -1;
    p.medianame = 'x';
    expect(p.Validate()).toBe('Rule required.');
  });
});

describe('the publish body', () => {
  it('holds the members in order, the ids as numbers and the edit list as an object', () => {
    const p = valid();
    p.selectedRuleId = '11';
    // Set after the rule, because choosing a rule replaces the channels and the pool.
    p.selectedChannelIds = ['2', '1'];
    p.selectedPoolId = '2';
    // Validate would refuse this name, but publishBody does not check it; the dialog validates
    // first. The quotes and the backslash are here to test the escaping.
    p.medianame = 'Haber "özel" \\ son';
    p.idParentHierarchy = 40;
    const list = { zoom: null, ruler: null, tracks: [{ trackType: 0, mute: null }] };
    expect(p.publishBody(list)).toBe(
      '{"selectedRuleId":11,"mediaLinkStorages":"ARCHIVE,PROXY","selectedChannelIds":[2,1],"selectedPoolId":2,"bin":"NEWS",'
      + '"medianame":"Haber \\"özel\\" \\\\ son","insteadOfPH":false,"timelineData":{"zoom":null,"ruler":null,"tracks":[{"trackType":0,"mute":null}]},'
      + '"idParentHierarchy":40}',
    );
    // Parsing gives back the name as entered, so it was escaped exactly once.
    expect((JSON.parse(p.publishBody(list)) as { medianame: string }).medianame).toBe('Haber "özel" \\ son');
  });
});
