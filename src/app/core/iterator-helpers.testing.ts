/**
 * fast-check 5 is written for Node 22, whose iterators carry `Iterator.from`, `map`, `filter`, `take`,
 * `drop` and `flatMap`. Node 20, which we run on, has none of them: this adds the few that fast-check
 * calls, for the unit tests only, and leaves a runtime that has them alone. Import it before fast-check.
 */
type Step<T> = IteratorResult<T, unknown>;
type Helpers<T> = Iterator<T> & Iterable<T>;

const proto = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as Helpers<unknown>;
const scope = globalThis as unknown as { Iterator?: unknown };

if (typeof scope.Iterator !== 'function') {
  function Iterator(): void {}
  Iterator.prototype = proto;

  const helpers = {
    *map<T, U>(this: Helpers<T>, f: (value: T, index: number) => U) {
      let i = 0;
      for (const v of iterate(this)) yield f(v, i++);
    },
    *filter<T>(this: Helpers<T>, f: (value: T, index: number) => boolean) {
      let i = 0;
      for (const v of iterate(this)) if (f(v, i++)) yield v;
    },
    *take<T>(this: Helpers<T>, n: number) {
      if (n <= 0) return;
      let left = n;
      for (const v of iterate(this)) {
        yield v;
        if (--left <= 0) return;
      }
    },
    *drop<T>(this: Helpers<T>, n: number) {
      let left = n;
      for (const v of iterate(this)) if (left-- <= 0) yield v;
    },
    *flatMap<T, U>(this: Helpers<T>, f: (value: T, index: number) => Iterable<U>) {
      let i = 0;
      for (const v of iterate(this)) yield* f(v, i++);
    },
  };
  for (const [name, fn] of Object.entries(helpers)) {
    Object.defineProperty(proto, name, { value: fn, writable: true, configurable: true });
  }

  Object.defineProperty(Iterator, 'from', {
    value<T>(source: Iterator<T> | Iterable<T>): Iterator<T> {
      const it =
        typeof (source as Iterable<T>)[Symbol.iterator] === 'function'
          ? (source as Iterable<T>)[Symbol.iterator]()
          : (source as Iterator<T>);
      if (it instanceof (Iterator as unknown as new () => object)) return it;
      const wrapped = Object.create(proto) as Iterator<T>;
      wrapped.next = (...args: [] | [unknown]): Step<T> => it.next(...args);
      return wrapped;
    },
  });
  scope.Iterator = Iterator;
}

/** Steps through an iterator that may not itself be iterable. */
function* iterate<T>(it: Iterator<T>): Generator<T> {
  for (let step = it.next(); !step.done; step = it.next()) yield step.value;
}
