/*
 * Checks the rules that turn a member's role list into check boxes and a changed box back into a
 * role list, then a mounted picker. The first block calls the two rule functions with tables of
 * cases and needs no DOM. The second mounts the component in the document under a small parent
 * that feeds each emitted list back as the next modelValue, so a click goes through the full round
 * trip before the text is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import { ROLE } from '@/frame/features';
import PermissionPicker from './PermissionPicker.vue';
import { capabilityState, toggleCapability } from './permissionPicker';

const { SX_USER, SX_ADMIN, MANAGE_CONNECTIONS, MANAGE_USERS, OWNER, AX_USER, SUPPORT } = ROLE;

describe('permission rules', () => {
  // With [OWNER] and SX_ADMIN the capability is implied, so it is checked and disabled although
  // the list lacks it. With [OWNER] and OWNER nothing is implied: the box is checked because the
  // role is held, and only lockOwner disables it.
  it.each([
    // roles, capability, lockOwner → checked, disabled
    [[SX_USER], SX_USER, false, true, false],
    [[SX_USER], SX_ADMIN, false, false, false],
    [[OWNER], SX_ADMIN, false, true, true],
    [[OWNER], OWNER, false, true, false],
    [[OWNER], OWNER, true, true, true],
    [[SX_USER], OWNER, true, false, true],
    [[SX_USER, OWNER], MANAGE_USERS, false, true, true],
  ])('%j shows %s (owner locked: %s) checked %s, disabled %s', (roles, capability, lockOwner, checked, disabled) => {
    expect(capabilityState(roles, capability, lockOwner)).toEqual({ checked, disabled });
  });

  // For [SX_USER, SUPPORT, AX_USER] plus SX_ADMIN, the kept part is [SUPPORT, AX_USER] and the
  // held part [SX_USER]; the new capability goes after both.
  it.each([
    ['ticking Owner adds only Owner, at the end', [SX_USER, MANAGE_CONNECTIONS], OWNER, true, [SX_USER, MANAGE_CONNECTIONS, OWNER]],
    ['unticking Owner gives back the own capabilities', [SX_USER, OWNER], OWNER, false, [SX_USER]],
    [
      'roles outside the picker stay, first and in order',
      [SX_USER, SUPPORT, AX_USER],
      SX_ADMIN,
      true,
      [SUPPORT, AX_USER, SX_USER, SX_ADMIN],
    ],
    ['a new capability goes at the end of the offered ones', [MANAGE_USERS], SX_USER, true, [MANAGE_USERS, SX_USER]],
    ['ticking a held capability changes nothing', [SX_ADMIN, SX_USER], SX_USER, true, [SX_USER, SX_ADMIN]],
    ['unticking the last capability leaves the rest', [AX_USER, SX_USER], SX_USER, false, [AX_USER]],
    ['unticking everything gives an empty list', [SX_USER], SX_USER, false, []],
  ])('%s', (_what, roles, capability, value, expected) => {
    // Arrays are compared by position, so the order of the roles is checked along with their
    // presence.
    expect(toggleCapability(roles, capability, value)).toEqual(expected);
  });
});

describe('PermissionPicker', () => {
  afterEach(() => {
    // The pickers are attached to the body and not unmounted, so without this a later test would
    // find the boxes and text of an earlier one.
    document.body.innerHTML = '';
  });

  // Plays the parent of a v-model: each emitted list is recorded in sentLists and written to
  // roles, which renders the picker again with the new value.
  function show(initial: string[], props: Record<string, unknown> = {}) {
    const roles = ref(initial);
    const sentLists: string[][] = [];
    mount(
      defineComponent(
        () => () =>
          h(PermissionPicker, {
            modelValue: roles.value,
            ...props,
            'onUpdate:modelValue': (next: string[]) => (sentLists.push(next), (roles.value = next)),
          }),
      ),
      { attachTo: document.body, global: { plugins: [installI18nForTest()] } },
    );
    const box = (role: string) => document.body.querySelector<HTMLInputElement>(`[data-role="${role}"] input`)!;
    const text = () => document.body.textContent ?? '';
    return { roles, sentLists, box, text };
  }

  it('for the only owner: the Owner box locked, the hint and the owner note, every other capability checked and disabled', () => {
    const { box, text } = show([OWNER], { lockOwner: true, memberName: 'Ada' });
    expect(box(OWNER)).toMatchObject({ checked: true, disabled: true });
    // None of these roles is in the list; they show as checked through ownership alone.
    for (const role of [SX_USER, SX_ADMIN, MANAGE_CONNECTIONS, MANAGE_USERS])
      expect(box(role)).toMatchObject({ checked: true, disabled: true });
    expect(text()).toContain('Ada is the only owner of this team. Make someone else an owner first.');
    expect(text()).toContain('As the owner of this team, Ada can do everything. No other permissions are needed.');
  });

  it('unticking every capability shows the nothing-selected text, with the fallback wording without a name', async () => {
    const { box, text, sentLists } = show([SX_USER]);
    box(SX_USER).click();
    // The click handler runs at once, but Vue patches the DOM in a microtask, so the new text can
    // be read only after this wait.
    await Promise.resolve();
    expect(sentLists.at(-1)).toEqual([]);
    expect(text()).toContain('Nothing selected. This member can sign in and see the team, but cannot run jobs or change settings.');
  });

  it('labels each box by its capability and describes it', () => {
    show([]);
    const box = document.body.querySelector<HTMLInputElement>(`[data-role="${MANAGE_USERS}"] input`)!;
    expect(document.body.querySelector(`label[for="${box.id}"]`)?.textContent).toBe('Manage team members');
    expect(document.getElementById(box.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Invite and remove members and set what they can do.',
    );
    // Labels and descriptions find their target by id. A repeated id would shrink the set below
    // the five offered capabilities.
    expect(new Set([...document.body.querySelectorAll('input')].map((input) => input.id)).size).toBe(5);
  });
});
