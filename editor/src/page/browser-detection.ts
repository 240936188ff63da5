// The page's operating system and browser, read once from the user agent.
import { Version } from '../loader/version.js';

export type BrowserName = 'Chrome' | 'Edge' | 'Firefox' | 'Safari' | 'Opera' | 'Other';
export type OperatingSystem = 'Windows' | 'macOS' | 'iOS' | 'Android' | 'Linux' | 'Other';

export interface UserAgentInfo {
  browser: BrowserName;
  browserVersion: string | undefined;
  os: OperatingSystem;
}

function versionAfter(userAgent: string, pattern: RegExp): string | undefined {
  return pattern.exec(userAgent)?.[1];
}

function browserOf(userAgent: string): Pick<UserAgentInfo, 'browser' | 'browserVersion'> {
  // Order matters: Chromium browsers name Chrome and Safari too, and Chrome names Safari.
  const rules: [BrowserName, RegExp][] = [
    ['Edge', /\bEdg(?:A|iOS)?\/([\d.]+)/],
    ['Opera', /\b(?:OPR|Opera)\/([\d.]+)/],
    ['Firefox', /\b(?:Firefox|FxiOS)\/([\d.]+)/],
    ['Chrome', /\b(?:HeadlessChrome|Chrome|CriOS)\/([\d.]+)/],
    ['Safari', /\bVersion\/([\d.]+).*\bSafari\//],
  ];
  for (const [browser, pattern] of rules) {
    if (pattern.test(userAgent)) return { browser, browserVersion: versionAfter(userAgent, pattern) };
  }
  return { browser: 'Other', browserVersion: undefined };
}

function osOf(userAgent: string): OperatingSystem {
  if (/\bWindows\b/.test(userAgent)) return 'Windows';
  if (/\b(?:iPhone|iPad|iPod)\b/.test(userAgent)) return 'iOS';
  if (/\bAndroid\b/.test(userAgent)) return 'Android';
  if (/\bMac OS X\b|\bMacintosh\b/.test(userAgent)) return 'macOS';
  if (/\bLinux\b|\bX11\b/.test(userAgent)) return 'Linux';
  return 'Other';
}

export function parseUserAgent(userAgent: string): UserAgentInfo | undefined {
  if (!userAgent.trim()) return undefined;
  return { ...browserOf(userAgent), os: osOf(userAgent) };
}

const pageUserAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;

/** The tests of one user agent; `BrowserDetection` answers them for the page's. */
export class UserAgentTests {
  constructor(private readonly info: UserAgentInfo | undefined) {}

  static of(userAgent: string): UserAgentTests {
    return new UserAgentTests(parseUserAgent(userAgent));
  }

  isWindows = (): boolean => this.info?.os === 'Windows';
  isMac = (): boolean => this.info?.os === 'macOS';
  isAndroid = (): boolean => this.info?.os === 'Android';
  isIOS = (): boolean => this.info?.os === 'iOS';
  isMobile = (): boolean => this.isAndroid() || this.isIOS();
  isChrome = (): boolean => this.info?.browser === 'Chrome';
  isFirefox = (): boolean => this.info?.browser === 'Firefox';
  isEdgeChromium = (): boolean => this.info?.browser === 'Edge';
  isSafari = (): boolean => this.info?.browser === 'Safari';
  getFirefoxVersion = (): Version | undefined => {
    const version = this.isFirefox() ? this.info?.browserVersion : undefined;
    return version ? Version.parse(version) : undefined;
  };
}

export const BrowserDetection = UserAgentTests.of(pageUserAgent);
