/*
 * Checks the address filter against the prefix list the app is configured with, so editing that
 * list can change the results here. One table holds addresses that begin with a listed prefix, the
 * other near misses that differ by scheme, host, letter case or length. Together they pin the
 * comparison as plain text matching, with no URL parsing.
 */
import { appSettings } from '../../app_settings';
import { navigationDecision } from './navigation_filter';

describe('navigationDecision over the built-in blocked prefixes', () => {
  it.each([
    ['the video channel', 'https://www.youtube.com/@quorveldev'],
    ['a page of the video channel', 'https://www.youtube.com/@quorveldev/videos'],
    ['the code organisation', 'https://github.com/quorvel'],
    ['"/quorvel" followed by more letters on the code site', 'https://github.com/quorvelish'],
    ['a repository of the organisation', 'https://github.com/quorvel/quorvel-ui'],
    ['"/quorvel" followed by more letters on the blog', 'https://medium.com/quorvel-weekly'],
    ['the social account', 'https://twitter.com/QuorvelDev'],
    ["the API site's root", 'https://api.quorvel.dev/'],
    ['a page of the API site', 'https://api.quorvel.dev/widgets/Button.html'],
  ])('refuses %s', (_case, address) => {
    expect(navigationDecision(address, appSettings.blockedUrlPrefixes)).toBe('refuse');
  });

  it.each([
    ['the docs', 'https://docs.quorvel.dev/docs/get-started'],
    ['the social account in other letter case', 'https://twitter.com/quorveldev'],
    ['a blocked endpoint over plain HTTP', 'http://github.com/quorvel'],
    ['a blocked endpoint with a subdomain added', 'https://www.github.com/quorvel'],
    ['a blocked endpoint with its subdomain left out', 'https://youtube.com/@quorveldev'],
    ['the API host without its "/"', 'https://api.quorvel.dev'],
    ['an upper-case scheme', 'HTTPS://github.com/quorvel'],
    ['another page of a blocked host', 'https://github.com/features'],
  ])('allows %s', (_case, address) => {
    expect(navigationDecision(address, appSettings.blockedUrlPrefixes)).toBe('allow');
  });
});
