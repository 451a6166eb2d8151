/*
 * Checks how controllers become MobX-observable and how disposers are tied to their lifetime. The
 * first group inspects a two-level controller hierarchy with MobX's own predicates and then
 * confirms that a computed value really reacts. The second group registers controllers and closes
 * them through the registry, since closing is what triggers the disposers handed to own.
 */
import {
  autorun,
  isAction,
  isComputedProp,
  isObservableProp,
  makeObservable,
  observable,
  reaction,
} from 'mobx';
import { FakeClock } from '../platform/fake_clock';
import { Controller } from './controller';
import { makeControllerObservable, own } from './reactive';
import { Registry } from './registry';
import { setFrameworkClock } from './timers';

let registry: Registry;

beforeEach(() => {
  setFrameworkClock(new FakeClock());
  registry = new Registry();
});

afterEach(() => registry.reset());

/**
 * A layer between Controller and the final class, there to show that inherited fields, getters and
 * methods are annotated as well.
 */
abstract class Counting extends Controller {
  count = 0;
  get doubled(): number {
    return this.count * 2;
  }
  increment(): void {
    this.count++;
  }
}

class CounterController extends Counting {
  label = 'counter';
  service = { name: 'plain handle' };
  hidden = 1;
  constructor() {
    super();
    // Called last, once the fields of both classes exist on the instance, because the keys are
    // collected from the object itself and from its prototypes up to Controller. The false
    // override keeps hidden plain.
    makeControllerObservable(this, { hidden: false });
  }
  rename(label: string): void {
    this.label = label;
  }
}

describe('makeControllerObservable', () => {
  it('makes the members below Controller reactive and leaves the framework parts alone', () => {
    const c = new CounterController();
    expect(isObservableProp(c, 'count')).toBe(true);
    expect(isObservableProp(c, 'label')).toBe(true);
    expect(isComputedProp(c, 'doubled')).toBe(true);
    expect(isAction(c.increment)).toBe(true);
    expect(isAction(c.rename)).toBe(true);
    expect(isObservableProp(c, 'hidden')).toBe(false);
    expect(isObservableProp(c, 'timers')).toBe(false);

    const seen: number[] = [];
    // The autorun runs immediately and records 0; increment raises count to 1, so it runs again
    // and records 2.
    const stop = autorun(() => seen.push(c.doubled));
    c.increment();
    stop();
    expect(seen).toEqual([0, 2]);
  });

  it('refuses a second call on the same instance', () => {
    const c = new CounterController();
    // The constructor has already made the instance observable, so this explicit call is the
    // second one.
    expect(() => makeControllerObservable(c)).toThrow(/already observable/);
  });

  it('is not needed by controllers that annotate themselves', () => {
    class Annotated extends Controller {
      value = 1;
      constructor() {
        super();
        // Direct use of makeObservable is enough: the registry registers and closes such a
        // controller like the others.
        makeObservable(this, { value: observable });
      }
    }
    const a = registry.put(new Annotated());
    expect(isObservableProp(a, 'value')).toBe(true);
    registry.remove(Annotated);
    expect(a.isClosed).toBe(true);
  });
});

describe('own', () => {
  it('disposes a reaction when its controller closes', () => {
    const c = registry.put(new CounterController(), { scope: 'r' });
    const seen: number[] = [];
    // A reaction skips the initial value, so only the change to 1 is recorded. The increment after
    // closeScope does change count, but the reaction has been disposed by then.
    own(
      c,
      reaction(
        () => c.count,
        (n) => seen.push(n),
      ),
    );
    c.increment();
    registry.closeScope('r');
    c.increment();
    expect(seen).toEqual([1]);
  });

  it('runs each disposer once, newest first, also when disposed early or owned after close', () => {
    const c = registry.put(new CounterController());
    const log: string[] = [];
    own(c, () => log.push('first'));
    const early = own(c, () => log.push('early'));
    own(c, () => {
      throw new Error('broken disposer');
    });
    own(c, () => log.push('last'));
    // The first call logs and marks the disposer as done, so neither the second call nor the later
    // close runs it again.
    early();
    early();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Closing runs the rest in reverse: 'last', then the throwing one, which is reported to
    // console.error, then 'first', which still runs despite that error.
    registry.remove(CounterController);
    // The controller is already closed, so this disposer runs immediately instead of waiting for a
    // close that won't come again.
    own(c, () => log.push('after close'));
    expect(log).toEqual(['early', 'last', 'first', 'after close']);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('rejects something that is not a disposer', () => {
    expect(() => own(new CounterController(), undefined as never)).toThrow(TypeError);
  });
});
