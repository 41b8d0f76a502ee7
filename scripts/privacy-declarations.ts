// What the stores are told about the data the app sends, written from the one table of it
// (src/wire/collected.ts): the iOS privacy manifest's collected data, the Play data safety draft, and the
// check that the privacy policy's list names every kind.
//
//   npm run data-safety    writes phone/data-safety.md
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  type AppleDataType,
  type ApplePurpose,
  type CollectedData,
  collected,
  type PlayDataType,
  POSITION,
} from '../src/wire/collected.ts';

const unique = <T>(items: Iterable<T>): T[] => [...new Set(items)];

function groups<K>(key: (data: CollectedData) => K): [K, CollectedData[]][] {
  const byKey = new Map<K, CollectedData[]>();
  for (const data of collected) byKey.set(key(data), [...(byKey.get(key(data)) ?? []), data]);
  return [...byKey];
}

/** The manifest's collected data types, one entry per Apple type, each kind under it in a comment. */
export interface AppleEntry {
  type: AppleDataType;
  linked: boolean;
  purposes: ApplePurpose[];
  kinds: string[];
}

export const appleEntries = (): AppleEntry[] =>
  groups((data) => data.apple.type).map(([type, kinds]) => ({
    type,
    linked: kinds.some((data) => data.linked),
    purposes: unique(kinds.flatMap((data) => data.apple.purposes)),
    kinds: kinds.map((data) => data.kind),
  }));

/** The dictionaries inside NSPrivacyCollectedDataTypes, indented as config.template.xml holds them. */
export function manifestEntries(indent = '                '): string {
  const lines = appleEntries().flatMap(({ type, linked, purposes, kinds }) => [
    `<!-- ${kinds.join('; ').toLowerCase()} -->`,
    '<dict>',
    '    <key>NSPrivacyCollectedDataType</key>',
    `    <string>${type}</string>`,
    '    <key>NSPrivacyCollectedDataTypeLinked</key>',
    `    ${linked ? '<true/>' : '<false/>'}`,
    '    <key>NSPrivacyCollectedDataTypeTracking</key>',
    '    <false/>',
    '    <key>NSPrivacyCollectedDataTypePurposes</key>',
    '    <array>',
    ...purposes.map((purpose) => `        <string>${purpose}</string>`),
    '    </array>',
    '</dict>',
  ]);
  return lines.map((line) => `${indent}${line}`).join('\n');
}

/** A Markdown table with its columns padded, so that it reads as well in a terminal. */
function table(head: string[], rows: string[][]): string {
  const cells = (row: string[]) => row.map((cell) => cell.replace(/\|/g, '\\|'));
  const all = [cells(head), ...rows.map(cells)];
  const widths = head.map((_, i) => Math.max(...all.map((row) => row[i]!.length)));
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  return [
    line(all[0]!),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...all.slice(1).map(line),
  ].join('\n');
}

const yes = (value: boolean) => (value ? 'Yes' : 'No');

/** The Play Console's data safety answers, as phone/data-safety.md holds them. */
export function dataSafetyDraft(): string {
  const types = groups((data) => data.play.type) as [PlayDataType, CollectedData[]][];
  const rows = types.map(([type, kinds]) => {
    const [category, name] = type.split(': ') as [string, string];
    return [
      category,
      name,
      'Yes',
      'No',
      yes(kinds.every((data) => data.ephemeral)),
      kinds.every((data) => data.optional) ? 'Optional' : 'Required',
      unique(kinds.flatMap((data) => data.play.purposes)).join(', '),
      kinds.map((data) => data.kind).join('; '),
    ];
  });
  const details = collected.map((data) => [
    data.kind,
    data.when,
    data.to.join(', '),
    yes(data.linked),
    data.why,
    Object.entries(data.fields)
      .map(([route, names]) => `${route}: ${(names as string[]).join(', ')}`)
      .concat(data.pushTags ? [`push tags: ${data.pushTags.join(', ')}`] : [])
      .concat(data.pushLogin ? ['push log-in'] : [])
      .join('; '),
  ]);
  return `# Google Play data safety: the answers

Written by \`npm run data-safety\` from \`src/wire/collected.ts\`, the table of the data the app sends; a test fails while this file differs from it, so change the table, never this file. In the Play Console, under Policy → App content → Data safety, give these answers for every release.

## Data collection and security

${table(
  ['question', 'answer'],
  [
    ['Does your app collect or share any of the required user data types?', 'Yes'],
    [
      'Is all of the user data collected by your app encrypted in transit?',
      'Yes: the backend address must be https (the build refuses plain http but on a loopback host), and the push service is reached over https',
    ],
    [
      'Which of the following methods of account creation does your app support?',
      'Username and password (the e-mail address and a password)',
    ],
    [
      'Delete account URL',
      'the deleteAccountUrl of phone/store-listing.json, the build setting HARVELLA_DELETION_URL',
    ],
    [
      'Do you provide a way for users to request that some or all of their data is deleted, without requiring them to delete their account?',
      'No',
    ],
  ],
)}

## Data types

Every other data type: not collected, not shared.

${table(
  [
    'category',
    'data type',
    'collected',
    'shared',
    'processed ephemerally',
    'required or optional',
    'purposes',
    'what the app sends',
  ],
  rows,
)}

Not shared: the push service (OneSignal) receives the data marked so below on the chain's behalf, as its service provider, which Play does not count as sharing. What the push service's library collects by itself is declared from its maker's guidance (Play's SDK Index); add what it lists beyond this table.

The position: the geolocation plug-in holds the fine-location permission on Android, but the app asks with high accuracy off and sends the position rounded to ${POSITION.decimals} decimals (about 1 km), so what leaves the phone is the approximate location. The backend uses it to order the stores and keeps it nowhere, as the privacy policy says.

## What the app sends, kind by kind

${table(['kind', 'when', 'to', 'linked to the customer', 'why', 'carried by'], details)}
`;
}

/** The text of the policy's list of data: the first list after its heading "Qué datos usamos". */
export function policyList(html: string): string | null {
  const after = html.split(/<h2[^>]*>\s*Qué datos usamos\s*<\/h2>/i)[1];
  const list = after && /<ul\b[^>]*>([\s\S]*?)<\/ul>/i.exec(after)?.[1];
  if (!list) return null;
  return list
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** Each kind of data whose words the policy's list lacks, with the words; null when there is no list. */
export function policyGaps(html: string): { kind: string; missing: string[] }[] | null {
  const list = policyList(html);
  if (list === null) return null;
  return collected
    .map((data) => ({ kind: data.kind, missing: data.policy.filter((words) => !list.includes(words)) }))
    .filter((gap) => gap.missing.length > 0);
}

if (process.argv[1] === import.meta.filename) {
  const out = resolve(import.meta.dirname, '../phone/data-safety.md');
  writeFileSync(out, dataSafetyDraft());
  console.log(`Wrote ${out}`);
}
