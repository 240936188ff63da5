import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetworkError, ResourceFetcher, StringUtils, UserAgentTests } from '@skelora/editor';
import { deadAddress, startLoopback, type LoopbackServer } from './fakes/loopback.js';

const AGENTS = {
  chromeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  edgeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.68',
  firefoxMac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:127.0) Gecko/20100101 Firefox/127.0.1',
  safariMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  safariIPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  chromeAndroid:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  chromiumLinux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
  headlessLinux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
  unreadable: '',
};

describe('browser detection', () => {
  const tests = [
    'isWindows',
    'isMac',
    'isAndroid',
    'isIOS',
    'isMobile',
    'isChrome',
    'isFirefox',
    'isEdgeChromium',
    'isSafari',
  ] as const;
  it.each([
    ['chromeWindows', ['isWindows', 'isChrome']],
    ['edgeWindows', ['isWindows', 'isEdgeChromium']],
    ['firefoxMac', ['isMac', 'isFirefox']],
    ['safariMac', ['isMac', 'isSafari']],
    ['safariIPhone', ['isIOS', 'isMobile', 'isSafari']],
    ['chromeAndroid', ['isAndroid', 'isMobile', 'isChrome']],
    ['chromiumLinux', ['isChrome']],
    ['headlessLinux', ['isChrome']],
    ['unreadable', []],
  ] as const)('%s passes exactly %j', (agent, passed) => {
    const detection = UserAgentTests.of(AGENTS[agent]);
    expect(tests.filter((test) => detection[test]())).toEqual(passed);
  });

  it('reads the Firefox version as dotted parts, and nothing elsewhere', () => {
    const version = UserAgentTests.of(AGENTS.firefoxMac).getFirefoxVersion();
    expect([version?.majorVersion, version?.minorVersion, version?.patchVersion]).toEqual(['127', '0', '1']);
    expect(UserAgentTests.of(AGENTS.chromeWindows).getFirefoxVersion()).toBeUndefined();
  });
});

describe('text and bytes', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\t', false],
    ['\n', false],
    [' x ', false],
  ])('isNullOrWhiteSpace(%j) is %s', (text, blank) => {
    expect(StringUtils.isNullOrWhiteSpace(text)).toBe(blank);
  });

  it('keeps one byte per character, modulo 256', () => {
    expect([...StringUtils.toUint8Array(String.fromCharCode(300, 65, 255))]).toEqual([44, 65, 255]);
  });

  it('decodes UTF-8 bytes and passes text through', () => {
    expect(StringUtils.fromByteArray(new Uint8Array([0xc3, 0xa9]))).toBe('é');
    expect(StringUtils.fromByteArray('already text')).toBe('already text');
  });

  it('turns large byte arrays into byte strings slice by slice', () => {
    const bytes = new Uint8Array(200_000).map((_, i) => i % 256);
    const text = StringUtils.toByteString(bytes);
    expect(text).toHaveLength(200_000);
    expect(text.charCodeAt(16384)).toBe(16384 % 256);
    expect([...StringUtils.toUint8Array(text)]).toEqual([...bytes]);
  });
});

describe('the resource fetcher', () => {
  let server: LoopbackServer;
  let nowhere: string;
  beforeAll(async () => {
    server = await startLoopback((request) =>
      request.url === '/templates.json' ? { status: 200, body: '{"ok":true}' } : { status: 404 },
    );
    nowhere = await deadAddress();
  });
  afterAll(() => server.close());

  it('fails with the reply for a status that is not OK', async () => {
    const failure = await new ResourceFetcher().fetch(`${server.origin}/missing`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).toMatchObject({
      message: 'Failed to load resource (404: Not Found).',
      status: 404,
      statusText: 'Not Found',
    });
    expect((failure as NetworkError).response?.status).toBe(404);
  });

  it('fails without a reply when nothing answers', async () => {
    await expect(new ResourceFetcher().get(`${nowhere}/x`)).rejects.toMatchObject({
      message: 'Failed to load resource. Please check your network and service address.',
      response: null,
      status: 0,
      statusText: 'Network Error',
    });
  });

  it('asks once for a cached text and again after a failure', async () => {
    const fetcher = new ResourceFetcher();
    const before = server.requests.length;
    expect(await fetcher.getWithCache(`${server.origin}/templates.json`)).toBe('{"ok":true}');
    expect(await fetcher.getWithCache(`${server.origin}/templates.json`)).toBe('{"ok":true}');
    expect(server.requests.length - before).toBe(1);
    await expect(fetcher.getWithCache(`${server.origin}/missing`)).rejects.toBeInstanceOf(NetworkError);
    await expect(fetcher.getWithCache(`${server.origin}/missing`)).rejects.toBeInstanceOf(NetworkError);
    expect(server.requests.length - before).toBe(3);
  });
});
