import { describe, expect, it } from 'vitest';
import { DesktopService, MessageBox, NotificationService, Preferences, TelemetryService } from '@skelora/core';
import {
  AutoUpdateChecker,
  AutoUpdateLink,
  defineServiceLink,
  DesktopFilesLink,
  DesktopShellLink,
  HttpRequestsLink,
  MainDebugLink,
  MainWindowLink,
  MenuBarLink,
  NotavoSignInLink,
  PageCommandsLink,
  PageLogLink,
  PageMessageBoxLink,
  PageNotificationsLink,
  PreferencesLink,
  TelemetryLink,
} from '../src/index.js';

interface Calculator {
  twice(n: number): Promise<number>;
  half(n: number): Promise<number>;
  readonly name: string;
}

describe('link definitions', () => {
  it('name every method of their contract once, and nothing else', () => {
    const link = defineServiceLink<Calculator>()({ service: 'Calculator', methods: ['twice', 'half'] });
    expect(link).toEqual({ service: 'Calculator', methods: ['twice', 'half'], messages: {} });
    // @ts-expect-error a method of the contract is missing
    defineServiceLink<Calculator>()({ service: 'Calculator', methods: ['twice'] });
    // @ts-expect-error a name that is not a method of the contract
    defineServiceLink<Calculator>()({ service: 'Calculator', methods: ['twice', 'half', 'name'] });
    expect(() =>
      defineServiceLink<Calculator>()({ service: 'Calculator', methods: ['twice', 'half', 'twice'] }),
    ).toThrow('names "twice" twice');
  });

  it('cannot be changed by either side', () => {
    const methods = DesktopFilesLink.methods as string[];
    expect(() => methods.push('grant')).toThrow(TypeError);
    expect(() => Object.assign(DesktopFilesLink.messages, { fileDeleted: 'x' })).toThrow(TypeError);
  });

  const serviceLinks = [
    AutoUpdateLink,
    DesktopFilesLink,
    DesktopShellLink,
    HttpRequestsLink,
    MainDebugLink,
    NotavoSignInLink,
    PageCommandsLink,
    PageMessageBoxLink,
    PageNotificationsLink,
    PreferencesLink,
    TelemetryLink,
  ];

  it('use names no other link uses', () => {
    const services = serviceLinks.map((link) => link.service);
    const messages = [...serviceLinks, PageLogLink, MainWindowLink, MenuBarLink].flatMap((link) =>
      Object.values(link.messages),
    );
    expect(new Set(services).size).toBe(services.length);
    expect(new Set(messages).size).toBe(messages.length);
  });

  it.each([
    [AutoUpdateLink, AutoUpdateChecker],
    [DesktopShellLink, DesktopService],
    [PreferencesLink, Preferences],
    [TelemetryLink, TelemetryService],
    [PageNotificationsLink, NotificationService],
    [PageMessageBoxLink, MessageBox],
  ])("of a service slot carry the slot's name, where the other process keeps its client: %s", (link, slot) => {
    expect(link.service).toBe(slot.serviceIdentifier);
  });
});
