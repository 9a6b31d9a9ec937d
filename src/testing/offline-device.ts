import type { NetworkStatus, OfflineVault } from '../platform/device';

/** The offline parts of a fake device: a network that stays up and a store that keeps nothing. */
export function onlineDeviceParts(): { vault: OfflineVault; network: NetworkStatus } {
  return {
    vault: {
      read: vi.fn(async () => null),
      keep: vi.fn(async () => undefined),
      dropBefore: vi.fn(async () => undefined),
      clear: vi.fn(async () => undefined),
    },
    network: { connected: async () => true, onChange: () => undefined },
  };
}
