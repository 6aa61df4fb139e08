/*
 * Runs a faulty folder over a memory folder and checks which operations its plan makes fail, and
 * what a failure leaves behind. A fixed script of seven counted operations goes through several
 * plans, and the positions of the failed ones are compared. The other tests look at the error
 * itself, at writes torn after some bytes, and at a plan replaced midway.
 */
import {
  faultyFolder,
  InjectedFaultError,
  type FaultPlan,
  type FaultyFolder,
} from '../testing/faulty_folder';
import { memoryFolder } from '../testing/memory_folder';

const text = (value: string) => new TextEncoder().encode(value);
const read = async (folder: FaultyFolder, name: string) =>
  new TextDecoder().decode(await folder.file(name).readAll());

/** One of every mutating operation, and a read and a lock, which never count. */
const script: ((folder: FaultyFolder) => Promise<unknown>)[] = [
  (f) => f.file('a').append(text('ab')), // 1
  (f) => f.file('a').sync(), // 2
  (f) => f.file('a').readAll(),
  (f) => f.file('a').append(text('cd')), // 3
  (f) => f.file('b').writeAll(text('x')), // 4
  (f) => f.file('box.lock').lock(),
  (f) => f.file('a').truncate(1), // 5
  (f) => f.file('b').renameTo('c'), // 6
  (f) => f.file('c').delete(), // 7
];

/** Runs the whole script, going on past failures; the positions of the operations that failed. */
async function failuresOf(plan: FaultPlan): Promise<number[]> {
  const folder = faultyFolder(memoryFolder(), plan);
  // The steps run one after another, since a step's position in the count depends on the order.
  // Failures are swallowed so that later steps still run and get their own positions.
  for (const step of script) await step(folder).catch(() => undefined);
  // A failed operation counts as well, so the total is seven under every plan.
  expect(folder.operationCount).toBe(7);
  return folder.operations.filter((record) => record.failed).map((record) => record.index);
}

// `failAt` counts only the kinds named in `ops`, while the positions reported count all
// operations. With `failAt: 2` for appends, the second append is operation 3, hence [3].
it.each<[string, FaultPlan, number[]]>([
  ['the empty plan', {}, []],
  ['failAt alone', { failAt: 3 }, [3]],
  ['a persistent plan', { failAt: 5, persistent: true }, [5, 6, 7]],
  ['a plan for one kind', { failAt: 2, ops: ['append'] }, [3]],
  ['a persistent plan for some kinds', { failAt: 1, persistent: true, ops: ['sync', 'renameTo'] }, [2, 6]],
  ['a failAt past the end', { failAt: 8 }, []],
])('%s fails exactly the chosen operations', async (_, plan, failed) => {
  expect(await failuresOf(plan)).toEqual(failed);
});

it('fails with an injected fault that names the operation, and leaves the file as it was', async () => {
  const folder = faultyFolder(memoryFolder(), { failAt: 2, ops: ['append'] });
  await folder.file('a').append(text('ab'));
  // The promise is kept so that both checks look at the same failure; a second call would be the
  // third append, which the plan lets through.
  const failure = folder.file('a').append(text('cd'));
  await expect(failure).rejects.toThrow(InjectedFaultError);
  await expect(failure).rejects.toThrow(/^injected fault: append of a/);
  expect(await read(folder, 'a')).toBe('ab');
});

// Two torn bytes of "new" leave "ne". Asking for 10 writes all three, and the operation still
// fails.
it.each([
  ['writes the first bytes of a failing append', 'append' as const, 2, 'old' + 'ne'],
  ['writes the first bytes of a failing writeAll', 'writeAll' as const, 2, 'ne'],
  ['writes all of a shorter failing append', 'append' as const, 10, 'old' + 'new'],
])('a torn plan %s', async (_, operation, tornBytes, content) => {
  const inner = memoryFolder();
  // Written through the inner folder, so the preparation is not counted; otherwise it would be the
  // first writeAll and take the fault itself.
  await inner.file('a').writeAll(text('old'));
  const folder = faultyFolder(inner, { failAt: 1, ops: [operation], tornBytes });
  const write =
    operation === 'append' ? folder.file('a').append(text('new')) : folder.file('a').writeAll(text('new'));
  await expect(write).rejects.toThrow(InjectedFaultError);
  expect(await read(folder, 'a')).toBe(content);
});

it('counts a new plan from the moment it is set, while the operation count goes on', async () => {
  const folder = faultyFolder(memoryFolder());
  await folder.file('a').append(text('a'));
  await folder.file('a').append(text('b'));
  // The sync that follows is the first operation under this plan but the third overall, and it is
  // the one that fails.
  folder.setPlan({ failAt: 1 });
  await expect(folder.file('a').sync()).rejects.toThrow(InjectedFaultError);
  folder.setPlan({});
  await folder.file('a').append(text('c'));

  expect(folder.operationCount).toBe(4);
  expect(folder.operations.map((record) => [record.operation, record.failed])).toEqual([
    ['append', false],
    ['append', false],
    ['sync', true],
    ['append', false],
  ]);
  expect(await read(folder, 'a')).toBe('abc');
});
