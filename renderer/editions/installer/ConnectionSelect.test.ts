/*
 * Checks the accessible name of the connection picker's trigger: the label, followed by the shown
 * connection's name when there is one.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import type { Connection } from '@/frame/types';
import ConnectionSelect from './ConnectionSelect.vue';

const ORG = { id: 'c1', name: 'Acme Production', status: 'connected', oAuthProvider: 'sf' } as Connection;
/**
 * Mounts the picker with a single org on offer and returns its trigger button; the given props are
 * spread last, so they can replace that list.
 */
const trigger = (props: Record<string, unknown>) =>
  mount(ConnectionSelect, { props: { connections: [ORG], ...props }, global: { plugins: [installI18nForTest()] } }).get(
    '[data-testid="connection-select-trigger"]',
  );

describe('ConnectionSelect', () => {
  // The last row passes no modelValue: an org on offer must not be named until it is the shown
  // one.
  it.each([
    ['names the shown connection after what it picks', { modelValue: ORG }, 'Connection: Acme Production'],
    ["keeps a caller's label", { modelValue: ORG, label: 'Salesforce org' }, 'Salesforce org: Acme Production'],
    ['says only what it picks while none is shown', {}, 'Connection'],
  ])('%s', (_case, props, name) => {
    const button = trigger(props);
    expect(button.attributes('aria-label')).toBe(name);
    // What the trigger shows is part of its name.
    expect(name).toContain(button.text().trim());
  });
});
