import { describe, expect, it, vi } from 'vitest';
import { editorManager, installEditorManager, isFeatureEnabled, NAMESPACE_NAME } from './index.js';

describe('attach point', () => {
  it('gives nothing before the loader ran, and the installed manager after', () => {
    const scope: Record<string, unknown> = {};
    expect(editorManager(scope)).toBeNull();
    const manager = { attach: vi.fn() };
    installEditorManager(manager, scope);
    expect(editorManager(scope)).toBe(manager);
    expect(scope[NAMESPACE_NAME]).toEqual({ SkeloraWebManager: manager });
  });

  it.each([
    ['a namespace without a manager', {}],
    ['a manager without attach', { SkeloraWebManager: {} }],
    ['a text', 'NorvaneNotavo'],
  ])('takes %s for no manager', (_, value) => {
    expect(editorManager({ [NAMESPACE_NAME]: value })).toBeNull();
  });
});

describe('feature flags', () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ enabled: ['HELM'] }, true],
    [{ enabled: ['HELM'], disabled: ['HELM'] }, false],
    [{ disabled: ['HELM'] }, false],
    [{ enabled: ['helm'] }, false],
  ])('%j gives %s', (features, on) => {
    expect(isFeatureEnabled(features, 'HELM')).toBe(on);
  });
});
