/*
 * Drives a PageStack by hand, with no navigator: requests go in through expectPush,
 * expectReplaceAll, pushLayer and pop, and each sync call plays the navigator reporting the routes
 * it now draws. The gap between a request and the sync that follows it is what many cases examine.
 * Promises handed out by the stack are wrapped by track, and settle must be awaited before reading
 * them, because their callbacks run only after the current code has finished.
 */
import { PageStack, type ShownRoute } from '#/core/base/page_stack';

type Path = '/' | '/home' | '/profile' | '/login';

/** A promise's outcome as far as it has come, read after {@link settle}. */
function track(promise: Promise<unknown>) {
  // The done flag tells a page that settled with undefined from one still waiting; toEqual treats
  // a missing value and an undefined one alike.
  const state: { done: boolean; value?: unknown } = { done: false };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

/** Lets every settled promise run its callbacks. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const route = (key: string, path: Path | undefined): ShownRoute<Path> => ({ key, path });
const ROOT = route('index:0', '/');

/**
 * These routes match no earlier request, so the stack adopts them with nobody waiting for their
 * result.
 */
function stackShowing(...routes: ShownRoute<Path>[]) {
  const stack = new PageStack<Path, string>();
  stack.sync(routes);
  return stack;
}

describe('PageStack results', () => {
  it('hands the pushed page the result of its pop once the navigator no longer shows it', async () => {
    const stack = stackShowing(ROOT);
    const pushed = track(stack.expectPush('/profile'));
    // The new key is matched by path to the waiting push, which from here on is tracked as
    // 'profile:1'.
    stack.sync([ROOT, route('profile:1', '/profile')]);

    expect(stack.pop({ picked: 'Germany' })).toBe('route');
    await settle();
    // The pop has only marked the route and stored the result; the route is still among those last
    // shown, so the promise stays open.
    expect(pushed.done).toBe(false);

    stack.sync([ROOT]);
    await settle();
    expect(pushed).toEqual({ done: true, value: { picked: 'Germany' } });
  });

  it('settles with undefined a page that left without a pop (system or browser back)', async () => {
    const stack = stackShowing(ROOT);
    const pushed = track(stack.expectPush('/profile'));
    stack.sync([ROOT, route('profile:1', '/profile')]);
    // The key disappears without a pop having stored a result, so undefined is handed over.
    stack.sync([ROOT]);
    await settle();
    expect(pushed).toEqual({ done: true, value: undefined });
    expect(stack.canPop()).toBe(false);
  });

  it('gives each of two pushes of one path its own result, in the order they were asked for', async () => {
    const stack = stackShowing(ROOT);
    const first = track(stack.expectPush('/login'));
    const second = track(stack.expectPush('/login'));
    const shown = [ROOT, route('login:1', '/login'), route('login:2', '/login')];
    // Routes are matched bottom first and each takes the oldest waiting push of its path:
    // 'login:1' goes to the first push, 'login:2' to the second.
    stack.sync(shown);

    stack.pop('second');
    // Drops 'login:2' only, so the second push settles while the first still waits for its own
    // pop.
    stack.sync(shown.slice(0, 2));
    stack.pop('first');
    stack.sync(shown.slice(0, 1));
    await settle();
    expect([first.value, second.value]).toEqual(['first', 'second']);
  });

  it('settles a push that was popped before the navigator ever showed it', async () => {
    const stack = stackShowing(ROOT);
    const pushed = track(stack.expectPush('/profile'));
    // The requested page already counts as open, giving two open routes, so the pop is accepted
    // although no key has been assigned yet.
    expect(stack.pop(7)).toBe('route');
    stack.sync([ROOT]);
    await settle();
    expect(pushed).toEqual({ done: true, value: 7 });
  });

  it('keeps waiting for a push the navigator has not shown yet', async () => {
    const stack = stackShowing(ROOT);
    const pushed = track(stack.expectPush('/profile'));
    // A missing route is no sign of closing while its push is still unshown and unpopped; the
    // entry stays above the shown ones.
    stack.sync([ROOT]);
    await settle();
    expect(pushed.done).toBe(false);
    expect(stack.top()).toEqual({ path: '/profile' });
  });
});

describe('PageStack replace-all (go)', () => {
  it('counts the open routes, closes them at once and settles them with undefined as they go', async () => {
    const stack = stackShowing(ROOT);
    const shownPush = track(stack.expectPush('/profile'));
    stack.sync([ROOT, route('profile:1', '/profile')]);
    const unshownPush = track(stack.expectPush('/login'));

    // Three are the root, the shown profile and the login that was requested but never shown. All
    // are marked as leaving, and only the new home entry remains open.
    expect(stack.expectReplaceAll('/home')).toBe(3);
    expect(stack.canPop()).toBe(false);
    expect(stack.top()).toEqual({ path: '/home' });

    // The navigator pops to its first route before replacing it.
    stack.sync([ROOT]);
    // The root is shown again but stays marked as leaving, so it does not become the top page in
    // this in-between state.
    expect(stack.top()).toEqual({ path: '/home' });
    stack.sync([route('home:2', '/home')]);
    await settle();
    expect([shownPush, unshownPush]).toEqual([
      { done: true, value: undefined },
      { done: true, value: undefined },
    ]);
    expect(stack.top()).toEqual({ path: '/home' });
    // Home is now the only open route, and the last one cannot be popped.
    expect(stack.pop('ignored')).toBe('nothing');
  });

  it('counts a route being popped as closed already', () => {
    const stack = stackShowing(ROOT, route('profile:1', '/profile'));
    stack.pop();
    // Only the root is left to count, even though no sync has yet removed the profile.
    expect(stack.expectReplaceAll('/home')).toBe(1);
  });
});

describe('PageStack pop and canPop', () => {
  it.each<[string, boolean, ShownRoute<Path>[]]>([
    ['no route yet', false, []],
    ['one route', false, [ROOT]],
    ['two routes', true, [ROOT, route('home:1', '/home')]],
  ])('with %s canPop is %s', (_, expected, shown) => {
    expect(stackShowing(...shown).canPop()).toBe(expected);
  });

  it('does nothing to the last route', () => {
    const stack = stackShowing(ROOT);
    // A refused pop must leave the route unmarked, which the two checks after it confirm.
    expect(stack.pop('x')).toBe('nothing');
    expect(stack.top()).toEqual({ path: '/' });
    expect(stack.canPop()).toBe(false);
  });

  it('treats the top route as gone as soon as it is popped', () => {
    const stack = stackShowing(ROOT, route('home:1', '/home'));
    stack.pop();
    expect(stack.canPop()).toBe(false);
    expect(stack.top()).toEqual({ path: '/' });
  });

  it('adds routes nobody asked for (a browser forward, a deep link) and names off-table ones undefined', () => {
    // The second route has a key but no path, so it is open and can be popped while its name stays
    // undefined.
    const stack = stackShowing(ROOT, route('+not-found:1', undefined));
    expect(stack.top()).toEqual({ path: undefined });
    expect(stack.canPop()).toBe(true);
  });
});

describe('PageStack pages pushed without a path', () => {
  it('shows the page over the top route, unnamed, and pops it at once with its result', async () => {
    const stack = stackShowing(ROOT, route('home:1', '/home'));
    const changes = jest.fn();
    stack.subscribe(changes);

    const layer = track(stack.pushLayer('server list'));
    expect(stack.layersOf('home:1').map((it) => it.page)).toEqual(['server list']);
    expect(stack.top()).toEqual({ path: undefined });
    expect(stack.canPop()).toBe(true);

    // The outcome 'layer' means the stack has closed the page itself; the result arrives below
    // without any sync.
    expect(stack.pop('Germany')).toBe('layer');
    await settle();
    expect(layer).toEqual({ done: true, value: 'Germany' });
    expect(stack.layersOf('home:1')).toEqual([]);
    expect(stack.top()).toEqual({ path: '/home' });
    // One call for the push and one for the pop, which is how views learn that the layers changed.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('lets a route pushed later cover the page: a pop closes that route first', async () => {
    const stack = stackShowing(ROOT, route('home:1', '/home'));
    const layer = track(stack.pushLayer('server list'));
    void stack.expectPush('/login');
    stack.sync([ROOT, route('home:1', '/home'), route('login:2', '/login')]);
    // The layer belongs to the 'home:1' entry and not to the stack as a whole, so the login route
    // above it is the top page and has no layers of its own.
    expect(stack.top()).toEqual({ path: '/login' });

    expect(stack.pop()).toBe('route');
    stack.sync([ROOT, route('home:1', '/home')]);
    await settle();
    expect(layer.done).toBe(false);
    // With login gone, home is on top again with its layer still open, hence the undefined path.
    expect(stack.top()).toEqual({ path: undefined });
  });

  it('settles the pages with undefined when the route under them goes', async () => {
    const stack = stackShowing(ROOT, route('home:1', '/home'));
    const changes = jest.fn();
    const layers = [track(stack.pushLayer('first')), track(stack.pushLayer('second'))];
    // Subscribing after both pushes leaves their notifications out, so a recorded call can only
    // come from the sync that removes the route.
    stack.subscribe(changes);
    stack.sync([ROOT]);
    await settle();
    expect(layers).toEqual([
      { done: true, value: undefined },
      { done: true, value: undefined },
    ]);
    expect(stack.layersOf('home:1')).toEqual([]);
    expect(changes).toHaveBeenCalled();
  });

  it('keeps the layer list unchanged between changes, so views can compare it by identity', () => {
    const stack = stackShowing(ROOT);
    void stack.pushLayer('page');
    const before = stack.layersOf(ROOT.key);
    stack.sync([ROOT]);
    // Compared with toBe, since an equal copy would not do: sync keeps the known entry, and its
    // layer list is replaced only when a layer is added or removed.
    expect(stack.layersOf(ROOT.key)).toBe(before);
  });

  it('refuses a page before the navigator has shown any route', () => {
    // A layer needs a route entry to sit on and this stack has none. The error is thrown directly
    // instead of rejecting the promise, so the call is wrapped in a function.
    expect(() => new PageStack<Path, string>().pushLayer('page')).toThrow(/before the navigator/);
  });
});
