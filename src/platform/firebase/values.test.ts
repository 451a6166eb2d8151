import {
  arrayRemove,
  arrayUnion,
  Bytes,
  deleteField,
  GeoPoint,
  increment,
  serverTimestamp,
  Timestamp as SdkTimestamp,
} from 'firebase/firestore';
import { FieldValue, Timestamp } from '../ports/database';
import { fromSdkValue, toSdkValue } from './values';

vi.mock('firebase/firestore', async (importOriginal) => {
  const sdk = await importOriginal<typeof import('firebase/firestore')>();
  return { ...sdk, arrayUnion: vi.fn(sdk.arrayUnion), arrayRemove: vi.fn(sdk.arrayRemove) };
});

type Sentinel = { isEqual(other: unknown): boolean };

describe('toSdkValue', () => {
  it('converts timestamps and bytes at any depth and leaves the input alone', () => {
    const input = {
      createdAt: new Timestamp(1700000000, 5),
      name: 'job',
      count: 0,
      flag: false,
      none: null,
      nested: { list: [new Timestamp(1, 2), { deep: new Timestamp(3, 4) }, 'x'] },
      bytes: new Uint8Array([1, 2, 3]),
    };
    const out = toSdkValue(input) as any;

    expect(out.createdAt).toBeInstanceOf(SdkTimestamp);
    expect([out.createdAt.seconds, out.createdAt.nanoseconds]).toEqual([1700000000, 5]);
    expect(out.nested.list[0]).toBeInstanceOf(SdkTimestamp);
    expect(out.nested.list[1].deep).toBeInstanceOf(SdkTimestamp);
    expect(out.nested.list[1].deep.isEqual(new SdkTimestamp(3, 4))).toBe(true);
    expect(out.nested.list[2]).toBe('x');
    expect(out.bytes).toBeInstanceOf(Bytes);
    expect(out.bytes.toUint8Array()).toEqual(new Uint8Array([1, 2, 3]));
    expect([out.name, out.count, out.flag, out.none]).toEqual(['job', 0, false, null]);
    expect(input.createdAt).toBeInstanceOf(Timestamp);
    expect(input.nested.list[0]).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['serverTimestamp', FieldValue.serverTimestamp(), serverTimestamp(), increment(1)],
    ['increment', FieldValue.increment(3), increment(3), increment(4)],
    ['arrayUnion', FieldValue.arrayUnion('a', 1), arrayUnion('a', 1), arrayUnion('a')],
    ['arrayRemove', FieldValue.arrayRemove('a'), arrayRemove('a'), arrayUnion('a')],
    ['delete', FieldValue.delete(), deleteField(), serverTimestamp()],
  ])(
    'maps %s to the SDK sentinel, also inside nested maps',
    (_kind, ours, expected: Sentinel, other: Sentinel) => {
      const top = toSdkValue(ours);
      const nested = (toSdkValue({ stats: { field: ours } }) as any).stats.field;
      expect(expected.isEqual(top)).toBe(true);
      expect(expected.isEqual(nested)).toBe(true);
      expect(other.isEqual(top)).toBe(false);
    },
  );

  it.each([
    ['arrayUnion', FieldValue.arrayUnion, arrayUnion],
    ['arrayRemove', FieldValue.arrayRemove, arrayRemove],
  ] as const)('hands %s elements to the SDK converted', (_kind, ours, sdkFn) => {
    vi.mocked(sdkFn).mockClear();
    toSdkValue(ours(new Timestamp(10, 0), { at: new Timestamp(11, 0) }, new Uint8Array([7])));
    const [first, second, third] = vi.mocked(sdkFn).mock.calls[0] as any[];
    expect(first).toBeInstanceOf(SdkTimestamp);
    expect(second.at).toBeInstanceOf(SdkTimestamp);
    expect(third).toBeInstanceOf(Bytes);
  });

  it('keeps dotted keys of update data as they are', () => {
    expect(Object.keys(toSdkValue({ 'profile.name': 'A', 'stats.count': 1 }) as object)).toEqual([
      'profile.name',
      'stats.count',
    ]);
  });
});

describe('fromSdkValue', () => {
  it('converts SDK timestamps, bytes and geo points at any depth', () => {
    const out = fromSdkValue({
      at: new SdkTimestamp(1700000000, 999_999_999),
      list: [new SdkTimestamp(1, 0), { deep: [new SdkTimestamp(2, 0)] }],
      bytes: Bytes.fromUint8Array(new Uint8Array([9, 8])),
      place: new GeoPoint(48.1, 11.5),
      text: 'x',
      none: null,
    }) as any;

    expect(out.at).toBeInstanceOf(Timestamp);
    expect(out.at.isEqual(new Timestamp(1700000000, 999_999_999))).toBe(true);
    expect(out.list[0]).toBeInstanceOf(Timestamp);
    expect(out.list[1].deep[0]).toBeInstanceOf(Timestamp);
    expect(out.bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(out.bytes)).toEqual([9, 8]);
    expect(out.place).toEqual({ latitude: 48.1, longitude: 11.5 });
    expect([out.text, out.none]).toEqual(['x', null]);
  });

  it('gives back what toSdkValue was given', () => {
    const doc = {
      createdAt: Timestamp.fromMillis(1_700_000_000_123),
      results: [{ url: 'https://x/1.png', at: new Timestamp(5, 6) }],
      meta: { tags: ['a', 'b'], empty: {}, bytes: new Uint8Array([0, 255]) },
    };
    expect(fromSdkValue(toSdkValue(doc))).toStrictEqual(doc);
  });
});
