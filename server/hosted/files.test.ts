// Which download tokens a checked picture on the hosted project answers once photo-safe has
// given back the addresses that its record and the parties' venue copies hold. The Storage
// emulator cannot run here, so the metadata write itself is not exercised; this is its decision.

import { parseDownloadAddress, tokensToServe, MAX_EARLIER_TOKENS } from './files';

const BUCKET = 'demo-jubravelo.firebasestorage.app';
const at = (name: string, token: string, bucket = BUCKET) =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;

describe('parseDownloadAddress', () => {
  it.each<[unknown, ReturnType<typeof parseDownloadAddress>]>([
    [at('venues/v1', 't1'), { name: 'venues/v1', token: 't1' }],
    [at('venues/v1_200x200', 't1'), { name: 'venues/v1_200x200', token: 't1' }],
    [at('venues/v1', 't1', 'another.appspot.com'), null],
    [at('venues/v1', 't1').replace('alt=media&', ''), null],
    [at('venues/v1', '').replace('&token=', ''), null],
    ['', null],
    ['not an address', null],
    [undefined, null],
  ])('reads %j', (address, expected) => {
    expect(parseDownloadAddress(address, BUCKET)).toEqual(expected);
  });
});

describe('tokensToServe', () => {
  it.each<[string, string[], unknown[], string[]]>([
    [
      'gives back the tokens of copies, after the picture’s own',
      ['new', 'old1'],
      [at('venues/v1', 'new'), at('venues/v1', 'copy'), at('venues/v1_200x200', 'copy2')],
      ['new', 'old1', 'copy', 'copy2'],
    ],
    ['keeps what it answers already', ['new', 'copy'], [at('venues/v1', 'copy')], ['new', 'copy']],
    [
      'ignores addresses of other pictures and buckets',
      ['new'],
      [at('venues/v2', 'x'), at('parties/v1', 'y'), at('venues/v1', 'z', 'other'), '', null],
      ['new'],
    ],
    ['answers nothing for a picture without tokens', [], [at('venues/v1', 'copy')], []],
  ])('%s', (_what, current, held, expected) => {
    expect(tokensToServe(current, held, BUCKET, 'venues/v1')).toEqual(expected);
  });

  it('keeps as many earlier tokens as the embedded store, the newest always first', () => {
    const held = Array.from({ length: 40 }, (_, i) => at('venues/v1', `c${i}`));
    const served = tokensToServe(['new'], held, BUCKET, 'venues/v1');
    expect(served).toHaveLength(1 + MAX_EARLIER_TOKENS);
    expect(served[0]).toBe('new');
  });
});
