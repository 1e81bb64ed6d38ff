#!/usr/bin/env node
// Lists where each shared rule is defined and fails when one is written outside its home module
// (a second copy drifts from the first) or is missing from it (its shapes here went stale). Tests
// are left out: a fixture may spell a rule's values out on purpose.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this script's own location, so the result does not depend on the working directory.
 * Found paths are relative to it, the same form as each rule's `home`, because faultOf compares
 * the two as text.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * None of these lies inside another: a file reached twice would have its places listed twice.
 */
const FOLDERS = ['contract', 'src', 'parents/src', 'server/src', 'e2e', 'bench', 'scripts'];
/**
 * Compared with the bare folder name at any depth, but not with the starting folders above.
 */
const SKIPPED_FOLDERS = new Set([
  'node_modules',
  'dist',
  '__tests__',
  'test',
  'fixtures',
  'test-results',
]);
const SOURCE = /\.(ts|tsx|mjs|js)$/;
const TEST_FILE = /\.test\.[jt]sx?$/;
/**
 * The shapes below match their own text, such as the quoted subject name, so this file has to be
 * left out of the scan.
 */
const SELF = path.relative(ROOT, fileURLToPath(import.meta.url));

/** Each rule, the one module that defines it, and the shapes a definition or a copy takes. */
export const RULES = [
  {
    rule: 'is a day',
    home: 'contract/calendar.ts',
    shapes: [/\b(function|const)\s+(isDay|isCalendarDay)\b/, /\\d\{4\}-\\d\{2\}-\\d\{2\}/],
  },
  { rule: 'add days', home: 'contract/calendar.ts', shapes: [/\b(function|const)\s+addDays\b/] },
  {
    rule: 'weekday',
    home: 'contract/calendar.ts',
    shapes: [/\b(function|const)\s+(isoWeekday|weekdayOf)\b/, /getU?T?C?Day\(\)\s*\|\|\s*7/],
  },
  {
    rule: "the family's week",
    home: 'contract/calendar.ts',
    shapes: [/\b(function|const)\s+(weekStart|mondayOf)\b/],
  },
  {
    rule: 'weekday characters',
    home: 'contract/calendar.ts',
    shapes: [/'日',\s*'一',\s*'二'/, /'一',\s*'二',\s*'三',\s*'四',\s*'五',\s*'六',\s*'日'/],
  },
  {
    rule: 'finished states',
    home: 'contract/taskStatus.ts',
    shapes: [
      /\b(function|const)\s+(isFinished\w*|FINISHED_STATE\w*)\b/,
      /\bCOMFIRMING\s*[:=]\s*3\b/,
    ],
  },
  {
    rule: 'overtime',
    home: 'contract/duration.ts',
    shapes: [
      /\b(function|const)\s+isOvertime\b/,
      /[<>]=?\s*[\w.]*(expectedMinutes|taskPeriod|task_period)\s*\*\s*60\b/,
      /actualPeriod\s*-\s*[\w.]*taskPeriod/,
    ],
  },
  {
    rule: 'minutes shown for seconds',
    home: 'contract/duration.ts',
    shapes: [/\b(function|const)\s+minutesWorked\b/, /Math\.(ceil|round)\([^()]*\/\s*60\)/],
  },
  {
    rule: 'clock text mm:ss',
    home: 'contract/duration.ts',
    shapes: [/\b(function|const)\s+(clockText|formatElapsed)\b/],
  },
  {
    rule: 'subject table',
    home: 'contract/subjects.ts',
    shapes: [/'语文'/, /\[\s*'chinese',\s*'math',\s*'english',\s*'other'\s*\]/],
  },
  {
    rule: 'agreement texts',
    home: 'contract/agreements.ts',
    shapes: [/\b(USER_AGREEMENT|PRIVACY_POLICY)\s*(:\s*[\w[\]\s]+)?=/],
  },
  {
    rule: 'nickname limit',
    home: 'contract/limits.ts',
    shapes: [/\bNICK_NAME_MAX_LENGTH\s*=/, /\bmaxLength:\s*20\b/],
  },
  {
    rule: 'phone number',
    home: 'contract/limits.ts',
    shapes: [/\bPHONE_(PATTERN|LENGTH)\s*=/, /\^1\\d\{10\}/, /maxLength=\{11\}/],
  },
  {
    rule: 'SMS code',
    home: 'contract/limits.ts',
    shapes: [/\b(SMS_)?CODE_(PATTERN|LENGTH)\s*=/, /\/\^\\d\{4\}\$\//, /maxLength=\{4\}/],
  },
  {
    rule: 'request error words',
    home: 'server/src/http/errorWords.ts',
    shapes: [/'服务器出错了，请稍后再试'/, /\bFST_ERR_CTP_BODY_TOO_LARGE:/],
  },
];

/**
 * Walks the tree depth first and yields paths relative to ROOT, one at a time, so the caller can
 * read each file before the next is looked up.
 */
async function* sourceFiles(folder) {
  let entries;
  try {
    entries = await readdir(path.join(ROOT, folder), { withFileTypes: true });
  } catch {
    // A folder that cannot be read counts as empty. If a rule's home lay in it, that rule then
    // turns up as not found.
    return;
  }
  for (const entry of entries) {
    const relative = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) yield* sourceFiles(relative);
    } else if (SOURCE.test(entry.name) && !TEST_FILE.test(entry.name) && relative !== SELF) {
      yield relative;
    }
  }
}

/** Every place a rule is defined, as "file:line". */
export async function findDefinitions(folders = FOLDERS) {
  // Each rule starts with an empty list, so one without any match still reaches faultOf and is
  // reported. The rule's name is the key and must be unique.
  const found = new Map(RULES.map(({ rule }) => [rule, []]));
  for (const folder of folders) {
    for await (const file of sourceFiles(folder)) {
      const lines = (await readFile(path.join(ROOT, file), 'utf8')).split('\n');
      // Shapes see one line at a time, so a new shape has to fit within a single line of the code
      // it looks for.
      lines.forEach((line, index) => {
        for (const { rule, shapes } of RULES) {
          // A line counts once per rule, even when two of its shapes match. The shapes must not
          // carry the g flag: `test` would then remember its position and could miss a match on a
          // later line.
          if (shapes.some((shape) => shape.test(line)))
            found.get(rule).push(`${file}:${index + 1}`);
        }
      });
    }
  }
  return found;
}

/** What is wrong with a rule's places: none when its home alone defines it. */
export function faultOf(home, places) {
  // The colon ends the path, so a home of contract/calendar.ts does not also accept
  // contract/calendar.tsx:3. Several places inside the home are fine.
  const copies = places.filter((place) => !place.startsWith(`${home}:`));
  // Checked before the empty case, so a rule found only in some other file is reported as copied,
  // not as missing from its home.
  if (copies.length > 0) return `copied outside ${home}`;
  if (places.length === 0) return `not found in ${home}`;
  return null;
}

async function main() {
  const found = await findDefinitions();
  // Counts rules, not places: a rule copied into three files adds one.
  let faults = 0;
  for (const { rule, home } of RULES) {
    const places = found.get(rule);
    const fault = faultOf(home, places);
    if (fault) faults += 1;
    console.log(
      `${fault ? 'FAIL' : 'ok  '} ${rule}: ${places.join(', ') || '-'}${fault ? ` (${fault})` : ''}`,
    );
  }
  if (faults > 0) {
    console.error(`\n${faults} rule(s) defined outside their home: import it from there instead.`);
    // Setting the exit code, rather than calling process.exit, lets pending output finish while
    // the run still fails.
    process.exitCode = 1;
  }
}

// Scans only when run as a script, so that importing RULES, findDefinitions or faultOf prints
// nothing and leaves the exit code alone.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
