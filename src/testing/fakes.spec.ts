import { fake } from './fakes';

class Lights {
  readonly store = {
    get: async (key: string): Promise<string> => key,
    set: async (_key: string): Promise<void> => undefined,
  };
  on(room: string): number {
    return room.length;
  }
  off(): void {}
}

describe('fake', () => {
  it('takes the members a service has, and no other', () => {
    const built = { on: vi.fn((room: string) => room.length), store: { get: async () => 'x' } };
    expect(fake(Lights, built)).toEqual({ provide: Lights, useValue: built });

    const renamed = { on: vi.fn(() => 1), turnOff: vi.fn() };
    // @ts-expect-error "turnOff" is not a member of the service
    fake(Lights, renamed);
    const renamedInside = { off: vi.fn(), store: { fetch: async () => 'x' } };
    // @ts-expect-error "fetch" is not a member of the service's store
    fake(Lights, renamedInside);
    // @ts-expect-error "on" answers a number, not a text
    fake(Lights, { on: () => 'lit' });
  });
});
