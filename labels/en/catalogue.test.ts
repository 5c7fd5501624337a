/*
 * Guards the structure of the message catalogue rather than its wording. The English tree is
 * flattened once into dotted keys with their values, and the suites check that list for sizes, key
 * style, required keys, notification groups, placeholder syntax and markup. The further locales
 * are flattened the same way and compared with a fixed list of keys. Many expected numbers are
 * exact, so adding or removing a text in a counted group means changing its number here too.
 */
import { describe, expect, it } from 'vitest';
import { enMessages, MARKUP_KEYS, NAMESPACES, type MessageLeaf, type MessageTree } from './index';
import de from '../de';
import es from '../es';
import fr from '../fr';
import it_ from '../it';
import nl from '../nl';
import zh from '../zh';

/**
 * Walks the tree depth first and keeps source order: { a: { b: 'x' } } gives [['a.b', 'x']]. A
 * computed message is a function, not an object, so it counts as a leaf like a string.
 */
function leaves(tree: MessageTree, prefix = ''): [string, MessageLeaf][] {
  return Object.entries(tree).flatMap(([segment, value]) => {
    const key = prefix ? `${prefix}.${segment}` : segment;
    return typeof value === 'object' ? leaves(value, key) : [[key, value] as [string, MessageLeaf]];
  });
}

/**
 * Follows a dotted key from the root and may end at a group as well as at a text. Once a segment
 * is missing the rest of the walk stays undefined instead of throwing.
 */
function lookup(key: string): MessageLeaf | MessageTree | undefined {
  return key
    .split('.')
    .reduce<MessageLeaf | MessageTree | undefined>(
      (node, segment) => (node && typeof node === 'object' ? node[segment] : undefined),
      enMessages,
    );
}

const all = leaves(enMessages);
const byKey = new Map(all);

// Stated sizes of the core namespaces; the screen families beside them are free to grow.
const NAMESPACE_SIZES: Record<string, number> = {
  buttons: 30,
  teamCreation: 10,
  connectionCreation: 8,
  navbar: 18,
  supportInfoModal: 13,
  footer: 8,
  login: 13,
  otp: 30,
  deviceOAuthFlow: 8,
  dashboard: 34,
  sibbex: 169,
  settings: 4,
  licenses: 8,
  installer: 59,
  installerHistory: 19,
  connection: 71,
  adminPage: 3,
  admin: 16,
  teamMemberDetail: 6,
  editTeamMemberModal: 33,
  joinTeamModal: 4,
  deleteUserFromTeamModal: 3,
  changeTeamMemberStatusModal: 6,
  leaveTeamModal: 2,
  notification: 335,
};

describe('catalogue shape', () => {
  it.each(Object.entries(NAMESPACE_SIZES))('%s holds %i texts', (namespace, size) => {
    // The dot after the namespace matters: without it, admin would also count the adminPage texts,
    // and connection those of connectionCreation.
    expect(all.filter(([key]) => key.startsWith(`${namespace}.`))).toHaveLength(size);
  });

  it('holds 910 texts in the core namespaces, which come first in catalogue order', () => {
    expect(Object.values(NAMESPACE_SIZES).reduce((a, b) => a + b, 0)).toBe(910);
    // Arrays are compared in order, so the entries of NAMESPACE_SIZES must stand in catalogue
    // order as well. A new family belongs after these 25.
    expect(NAMESPACES.slice(0, 25)).toEqual(Object.keys(NAMESPACE_SIZES));
  });

  // Root segments in capitals are picked first and then held to four known prefixes, so a flat key
  // of another kind fails here even if the count is adjusted.
  it('keeps the import and export keys flat at the root', () => {
    const flat = Object.entries(enMessages).filter(([segment]) => /^[A-Z][A-Z0-9_]*$/.test(segment));
    // Three architecture-banner keys and the import and export screens' own.
    expect(flat).toHaveLength(196);
    for (const [segment, value] of flat) {
      expect(segment).toMatch(/^(DATA_FLOW_|ACTIVE_DATA_FLOWS_|ADD_FILTER_|ARCHITECTURE_MISMATCH_BANNER_)/);
      expect(typeof value).toBe('string');
    }
  });

  // The limit is reached by keys such as
  // sibbex.jobHistory.table.data.status.unexpectedErrorTooltip.desktop, which has seven segments.
  it('uses camelCase segments at most seven deep; only two notification types carry hyphens', () => {
    const hyphenated = new Set(['scenario-imported', 'scenario-imported-failure']);
    for (const [key] of all) {
      const segments = key.split('.');
      expect(segments.length, key).toBeLessThanOrEqual(7);
      // Flat root keys contain underscores, which the segment pattern below would refuse.
      if (segments.length === 1) continue;
      for (const segment of segments) {
        if (hyphenated.has(segment)) continue;
        expect(segment, key).toMatch(/^[A-Za-z][A-Za-z0-9]*$/);
      }
    }
  });

  // These keys are put together from a prefix and a word, so searching for the whole key may not
  // lead to its use. The list keeps a rename or removal from going unnoticed. The capability
  // entries add five prefixes with three words each, 15 keys.
  it('holds a leaf for every word of the composed keys', () => {
    const composed: [string, string[]][] = [
      ['connectionCreation.description.', ['desktop', 'server', 'cloud']],
      ['sibbex.jobHistory.table.data.status.unexpectedErrorTooltip.', ['desktop', 'server', 'cloud']],
      ['userGuide.step5.content.', ['desktop', 'server', 'cloud']],
      ['dashboard.quickStart.providers.', ['sf', 'dynamics']],
      ['sibbex.jobHistory.table.data.status.', ['finished', 'failed', 'stopped']],
      ['teamOverviewPage.member.', ['active', 'paused']],
      ['agreementSigningPage.stepSign.connectionType.', ['sandbox', 'production']],
      ['installer.labels.', ['bnl', 'sx', 'fnk', 'lq', 'gls', 'yr', 'wxb', 'kvn', 'jp']],
      ...['sxUser', 'sxAdmin', 'manageConnections', 'manageUsers', 'owner'].map((capability): [string, string[]] => [
        `editTeamMemberModal.capabilities.${capability}.`,
        ['label', 'short', 'description'],
      ]),
    ];
    for (const [prefix, words] of composed) {
      for (const word of words) expect(byKey.has(prefix + word), prefix + word).toBe(true);
    }
  });
});

describe('notification texts', () => {
  const notification = enMessages.notification as MessageTree;
  // A notification type is whatever path has a header beneath it; cutting off '.header' leaves its
  // name. The names are relative to notification, so later lookups put that prefix back.
  const types = leaves(notification)
    .filter(([key]) => key.endsWith('.header'))
    .map(([key]) => key.slice(0, -'.header'.length));
  const withoutBigBody = [
    'enforce.serverUpgrade',
    'available.serverUpgrade',
    'sfConnectedApp.copied',
    'update.downloading',
    'update.downloaded',
    'file.success.sendLogToAmbrel',
    'file.error.sendLogToAmbrel',
    'file.error.sendLogToAmbrelRateLimited',
  ];

  // The fixed texts are the leaves that are no type's header or body. The numbers tie in with the
  // namespace size: 109 types with three texts, less the 8 without a big body, give 319, and 16
  // more make 335.
  it('holds 109 types and 16 fixed texts', () => {
    expect(types).toHaveLength(109);
    const typed = new Set(types.flatMap((type) => ['header', 'smallBody', 'bigBody'].map((leaf) => `${type}.${leaf}`)));
    expect(leaves(notification).filter(([key]) => !typed.has(key))).toHaveLength(16);
  });

  it('gives every type a header and a small body, and a big body unless it is toast-only', () => {
    for (const type of types) {
      const group = lookup(`notification.${type}`) as MessageTree;
      // Sorting makes the order in the source irrelevant, while a missing or additional key in the
      // group still fails.
      expect(Object.keys(group).sort(), type).toEqual(
        withoutBigBody.includes(type) ? ['header', 'smallBody'] : ['bigBody', 'header', 'smallBody'],
      );
    }
  });

  it('shows a header over an empty body for the three quiet import and export confirmations', () => {
    for (const type of ['dataFlowDeleted', 'dataFlowMappingPreferencesCleared', 'dataFlowConfiguredAutoMapping']) {
      const group = lookup(`notification.dataFlowWizard.${type}`) as MessageTree;
      expect(group.header).not.toBe('');
      // The bodies have to be present as empty strings; leaving them out would give undefined and
      // fail.
      expect([group.smallBody, group.bigBody]).toEqual(['', '']);
    }
  });
});

describe('plain texts', () => {
  // Computed messages are left out here, and the type guard lets the tests below treat each value
  // as a string.
  const plain = all.filter((entry): entry is [string, string] => typeof entry[1] === 'string');

  // Well-formed placeholders are removed first, so {agreement} and {0} pass while { agreement }
  // with spaces leaves its braces behind. The other characters are refused wherever they stand,
  // which also rules out a plain percent sign or an e-mail address in a text.
  it('are safe for the translation library: placeholders well formed, no linked or plural syntax', () => {
    for (const [key, text] of plain) {
      const outside = text.replace(/\{(?:[A-Za-z_][A-Za-z0-9_]*|\d+)\}/g, '');
      expect(outside, key).not.toMatch(/[{}@|%]/);
    }
  });

  it('never carry markup', () => {
    for (const [key, text] of plain) expect(text, key).not.toMatch(/[<>]/);
  });

  // Mixing {0} and {agreement} within one text fails; two texts may still use different styles.
  it('name each value once per placeholder style: named or positional, never both', () => {
    for (const [key, text] of plain) {
      const named = /\{[A-Za-z_]/.test(text);
      const positional = /\{\d+\}/.test(text);
      expect(named && positional, key).toBe(false);
    }
  });
});

describe('markup entries', () => {
  it('exist and are computed, so their values can be escaped', () => {
    // A key that is listed but absent from the catalogue fails too, since its type is then
    // 'undefined'.
    for (const key of MARKUP_KEYS) expect(typeof byKey.get(key), key).toBe('function');
  });
});

describe('further-locale files', () => {
  // The keys are compared in order, so a locale file must list its greetings in this sequence.
  // Italian is imported as it_ because it is already the test function.
  it.each([
    ['de', de],
    ['es', es],
    ['fr', fr],
    ['it', it_],
    ['nl', nl],
    ['zh', zh],
  ])('%s holds only the four dashboard greetings', (_locale, tree) => {
    expect(leaves(tree).map(([key]) => key)).toEqual([
      'dashboard.heading.goodMorning',
      'dashboard.heading.goodAfternoon',
      'dashboard.heading.goodEvening',
      'dashboard.heading.goodNight',
    ]);
  });

  it('are not part of the English tree, which no screen reads them from', () => {
    // Adding a dashboard.heading group to the English tree would fail here, although the locale
    // files have one.
    expect(lookup('dashboard.heading')).toBeUndefined();
  });
});
