import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  COLLECTIONS,
  COLLECTION_NAMES,
  subscriptionsCollection,
  traderDevicesCollection,
  tradersCollection,
  warningArchivesCollection,
} from '../../core/records/collections';
import { FairStage, LISTED_FAIR_STAGES } from '../../core/records/fairs/fair_stage';
import {
  AUTH_SECRET_PATTERN,
  LOCAL_ENDPOINT_PATTERN,
  MAX_PUSH_ENDPOINT_CHARS,
  MAX_TRADER_DEVICES,
  P256DH_KEY_PATTERN,
  PUSH_ENDPOINT_PATTERN,
} from '../../core/records/trader_devices/trader_device_model';
import { SubscriptionStatus } from '../../core/records/trader_subscription_to_fairs/effective_subscription_status';

// firestore.rules cannot import the declarations, so its field lists are read from its text and
// held to them here; the emulator runs check what the rules do, this checks what they name.
const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8').replace(
  /\/\/[^\n]*/g,
  '',
);

/** The body of the block whose head starts at `from` (path wildcards such as {id} are no block). */
function braced(text: string, from: number): string {
  const open = text.indexOf(' {', from) + 1;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  throw new Error(`Unbalanced braces after ${from}`);
}

function matchBlocks(text: string): Map<string, string> {
  const blocks = new Map<string, string>();
  for (const m of text.matchAll(/match \/(\w+)\/\{\w+\}/g)) blocks.set(m[1]!, braced(text, m.index));
  return blocks;
}

function ruleFunction(name: string): string {
  const at = rules.search(new RegExp(`function ${name}\\(`));
  if (at < 0) throw new Error(`No function ${name} in firestore.rules`);
  return braced(rules, at);
}

const quoted = (list: string): string[] => [...list.matchAll(/'([^']*)'/g)].map((m) => m[1]!);

/** Every `hasOnly([...])` list of a text, in order. */
const hasOnlyLists = (text: string): string[][] =>
  [...text.matchAll(/hasOnly\(\[([^\]]*)\]\)/g)].map((m) => quoted(m[1]!));

const blocks = matchBlocks(braced(rules, rules.indexOf('match /databases/')));
const block = (name: string): string => {
  const found = blocks.get(name);
  if (found === undefined) throw new Error(`firestore.rules match no /${name}/`);
  return found;
};

describe('firestore.rules against the collection declarations', () => {
  it('match exactly the declared collections, and name no other in document()', () => {
    expect([...blocks.keys()].sort()).toEqual([...COLLECTION_NAMES].sort());
    const named = [...rules.matchAll(/document\('(\w+)'/g)].map((m) => m[1]!);
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) expect(COLLECTION_NAMES).toContain(name);
  });

  it('a trader updates exactly the declared profile fields, each checked by kind', () => {
    const fields = tradersCollection.record.declaration.updatableNames;
    expect(hasOnlyLists(block(tradersCollection.name))).toEqual([fields]);
    const checked = [...ruleFunction('profileRight').matchAll(/'(\w+)' in changed/g)].map((m) => m[1]);
    expect(checked).toEqual(fields);
  });

  it('a new subscription holds only the declared fields the app writes', () => {
    const subscriptions = block(subscriptionsCollection.name);
    expect(subscriptions).toContain('subscriptionKinds(request.resource.data)');
    expect(hasOnlyLists(ruleFunction('subscriptionKinds'))).toEqual([
      subscriptionsCollection.record.declaration.writtenNames,
    ]);
  });

  it('an archive holds only its declared fields, and an update changes one of its lists', () => {
    const declaration = warningArchivesCollection.record.declaration;
    const [created, ...updated] = hasOnlyLists(block(warningArchivesCollection.name));
    expect(created).toEqual(declaration.writtenNames);
    const lists = declaration.fieldNames.filter((f) => declaration.fields[f]?.kind === 'list');
    expect(updated).toEqual(lists.map((f) => [f]));
  });

  it('a phone registration holds exactly its declared fields, within the declared bounds', () => {
    const devices = block(traderDevicesCollection.name);
    expect(hasOnlyLists(devices)).toEqual([traderDevicesCollection.record.declaration.writtenNames]);
    const slots = [...ruleFunction('ownSlotIds').matchAll(/uid\(\) \+ '_(\d+)'/g)].map((m) => Number(m[1]));
    expect(slots).toEqual(Array.from({ length: MAX_TRADER_DEVICES }, (_, i) => i));
    expect(devices).toContain(`d.slot >= 0 && d.slot <= ${MAX_TRADER_DEVICES - 1}`);
    expect(devices).toContain(`d.endpoint.size() <= ${MAX_PUSH_ENDPOINT_CHARS}`);
    // The rules' patterns are the declared ones, written with [.] and [/] instead of an escaped dot
    // and slash, and matched whole, as the rules' matches() does.
    const inRules = (pattern: RegExp): string =>
      (pattern.flags.includes('i') ? '(?i)' : '') +
      pattern.source
        .replace(/^\^|\$$/g, '')
        .replace(/\\\./g, '[.]')
        .replace(/\\\//g, '[/]');
    for (const pattern of [
      PUSH_ENDPOINT_PATTERN,
      LOCAL_ENDPOINT_PATTERN,
      P256DH_KEY_PATTERN,
      AUTH_SECRET_PATTERN,
    ])
      expect(devices).toContain(`matches('${inRules(pattern)}')`);
  });

  it.each(COLLECTIONS.map((c) => [c.name, c] as const))(
    '%s is read by its owner field, or by every linked trader',
    (name, collection) => {
      const reads = [...block(name).matchAll(/allow (?:read|get|list): if ([^;]*);/g)].map((m) => m[1]!);
      expect(reads.length).toBeGreaterThan(0);
      for (const read of reads) {
        const owner = collection.owner;
        if (owner === undefined) expect(read).toMatch(/linkedTrader\(\)$/);
        else if (owner.op === '==') expect(read).toContain(`resource.data.${owner.field} == uid()`);
        else expect(read).toContain(`uid() in resource.data.${owner.field}`);
      }
    },
  );

  it('the stage and status numbers are the declared ones', () => {
    const listed = /resource\.data\.fairStage in \[([^\]]*)\]/.exec(block('fairs'))?.[1];
    expect(listed?.split(',').map(Number)).toEqual(LISTED_FAIR_STAGES);
    expect(ruleFunction('fairOpen')).toContain(
      `fair.data.get('fairStage', null) == ${FairStage.subscriptionsOpen}`,
    );
    expect(ruleFunction('subscriptionKinds')).toContain(`d.status == ${SubscriptionStatus.subscribed}`);
  });
});
