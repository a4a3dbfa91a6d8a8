/*
 * Checks the title and message the reader sees for a mail address, a phone number or a download,
 * and that other addresses give null. The function is pure, so each case is an address, a kind and
 * the expected result.
 */
import { outsideDestination } from './outside_destination';

describe('outsideDestination', () => {
  // The scheme matches in any case, and fields after "?" are not shown. `%E0%A4%A` is no valid
  // encoding, so it is shown undecoded.
  it.each([
    [
      'mailto:team@quorvel.dev',
      'link',
      'Write an e-mail?',
      'Your mail app will open to write to team@quorvel.dev',
    ],
    [
      'MAILTO:a%40quorvel.dev,b@quorvel.dev?subject=Hi&body=Text',
      'link',
      'Write an e-mail?',
      'Your mail app will open to write to a@quorvel.dev,b@quorvel.dev',
    ],
    [
      'mailto:?subject=Hi',
      'link',
      'Write an e-mail?',
      'Your mail app will open to write a new e-mail.',
    ],
    ['mailto:%E0%A4%A', 'link', 'Write an e-mail?', 'Your mail app will open to write to %E0%A4%A'],
    [
      'tel:+44%201234%20567890',
      'link',
      'Call this number?',
      'Your phone app will open to call +44 1234 567890',
    ],
    [
      'https://docs.quorvel.dev/files/guide.pdf',
      'download',
      'Download this file?',
      'Your browser will open to download it from https://docs.quorvel.dev/files/guide.pdf',
    ],
  ] as const)('%s (%s)', (address, kind, title, message) => {
    expect(outsideDestination(address, kind)).toEqual({ title, message });
  });

  it('cuts a long address', () => {
    const message = outsideDestination(`mailto:${'a'.repeat(500)}@quorvel.dev`, 'link')?.message;
    // The target has 512 characters: 199 are kept and the "…" makes it 200.
    expect(message).toBe(`Your mail app will open to write to ${'a'.repeat(199)}…`);
  });

  // The kind matters as well as the scheme: a web address is only for downloads, a mail address
  // only for links.
  it.each([
    ['intent://scan/#Intent;end', 'link'],
    ['https://docs.quorvel.dev/docs', 'link'],
    ['mailto:team@quorvel.dev', 'download'],
    ['blob:https://docs.quorvel.dev/1', 'download'],
  ] as const)('has nothing to open for %s (%s)', (address, kind) => {
    expect(outsideDestination(address, kind)).toBeNull();
  });
});
