import type { SealedValue, SecretVault } from '../platform/secureStore';

/** A `SecretVault` in memory. While `held` is set, writes wait for it before they land. */
export class MemoryVault implements SecretVault {
  key: CryptoKey | null = null;
  readonly values = new Map<string, SealedValue>();
  held: Promise<void> | null = null;

  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }

  async read(name: string): Promise<SealedValue | null> {
    return this.values.get(name) ?? null;
  }

  async write(name: string, value: SealedValue): Promise<void> {
    if (this.held) await this.held;
    this.values.set(name, value);
  }

  async erase(name: string): Promise<void> {
    this.values.delete(name);
  }
}
