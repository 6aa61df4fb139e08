/**
 * The Android file's replacements, through a fake of the primitives that
 * models expo-file-system's weak spots: a write can be torn, and an
 * overwriting move deletes the target before it renames the source. Each
 * operation is killed at every point in turn; the next process must then read
 * the old content or the new one, whole.
 */
import {
  finishReplacement,
  moveOver,
  replaceContent,
  truncateByCopy,
  type StagingFiles,
} from '../staged_replace';

class Killed extends Error {}

type Disk = Map<string, Uint8Array>;

/** The primitives over `disk`, for a process that is killed at its `killAt`-th kill point. */
function files(disk: Disk, killAt = Infinity): StagingFiles & { readonly killPoints: number } {
  let killPoints = 0;
  const killPoint = () => {
    killPoints += 1;
    if (killPoints >= killAt) throw new Killed();
  };
  return {
    get killPoints() {
      return killPoints;
    },
    exists: async (name) => disk.has(name),
    read: async (name) => disk.get(name)?.slice() ?? new Uint8Array(0),
    write: async (name, bytes) => {
      killPoint();
      disk.set(name, bytes.slice(0, Math.floor(bytes.length / 2)));
      killPoint();
      disk.set(name, bytes.slice());
    },
    move: async (from, to) => {
      killPoint();
      const bytes = disk.get(from);
      if (bytes === undefined) throw new Error(`${from} does not exist`);
      disk.delete(to);
      killPoint();
      disk.delete(from);
      disk.set(to, bytes);
    },
  };
}

const text = (value: string) => new TextEncoder().encode(value);

function diskOf(content: Record<string, string>): Disk {
  return new Map(Object.entries(content).map(([name, value]) => [name, text(value)]));
}

/** What a restarted process sees of `names` once it finished any pending replacement. */
async function afterRestart(disk: Disk, names: string[]): Promise<Record<string, string | null>> {
  const next = files(disk);
  const seen: Record<string, string | null> = {};
  for (const name of names) {
    await finishReplacement(next, name);
    seen[name] = disk.has(name) ? new TextDecoder().decode(await next.read(name)) : null;
  }
  return seen;
}

const operations: [
  string,
  Record<string, string>,
  (files: StagingFiles) => Promise<void>,
  Record<string, string | null>,
][] = [
  ['truncateByCopy', { a: 'abcdef' }, (f) => truncateByCopy(f, 'a', 2), { a: 'ab' }],
  ['replaceContent', { a: 'old' }, (f) => replaceContent(f, 'a', text('new bytes')), { a: 'new bytes' }],
  ['replaceContent of a missing file', {}, (f) => replaceContent(f, 'a', text('new')), { a: 'new' }],
  [
    'moveOver an existing target',
    { a: 'new', b: 'old' },
    (f) => moveOver(f, 'a', 'b'),
    { a: null, b: 'new' },
  ],
];

describe.each(operations)('%s', (_, initial, operation, done) => {
  const names = Object.keys(done);
  const before = Object.fromEntries(names.map((name) => [name, initial[name] ?? null]));

  it('ends in the new state and leaves no pending replacement', async () => {
    const disk = diskOf(initial);
    await operation(files(disk));
    expect(await afterRestart(disk, names)).toEqual(done);
    expect([...disk.keys()].filter((name) => name.endsWith('~ready'))).toEqual([]);
  });

  it('reads old or new as a whole after a kill at any point', async () => {
    const probe = files(diskOf(initial));
    await operation(probe);
    const seen = new Set<string>();
    for (let killAt = 1; killAt <= probe.killPoints; killAt++) {
      const disk = diskOf(initial);
      await expect(operation(files(disk, killAt))).rejects.toThrow(Killed);
      const state = await afterRestart(disk, names);
      expect([before, done]).toContainEqual(state);
      seen.add(JSON.stringify(state));
    }
    // Kills before and after the point of no return both happened.
    expect(seen.size).toBe(2);
  });
});

it.each([
  ['to its own length', 6],
  ['past its end', 9],
])('truncateByCopy %s leaves the file alone', async (_, length) => {
  const disk = diskOf({ a: 'abcdef' });
  const primitives = files(disk);
  await truncateByCopy(primitives, 'a', length);
  expect(primitives.killPoints).toBe(0);
  expect([...disk.keys()]).toEqual(['a']);
});

it('moveOver of a missing source fails and changes nothing', async () => {
  const disk = diskOf({ b: 'old' });
  await expect(moveOver(files(disk), 'a', 'b')).rejects.toThrow('a does not exist');
  expect(await afterRestart(disk, ['a', 'b'])).toEqual({ a: null, b: 'old' });
});
