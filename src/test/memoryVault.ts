import type { SealedValue, SecretVault } from '../platform/secureStore';
import { Gates } from './gates';

/** A `SecretVault` in memory. */
export class MemoryVault implements SecretVault {
  key: CryptoKey | null = null;
  readonly values = new Map<string, SealedValue>();
  /** Holds back writes. */
  readonly writes = new Gates();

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
    await this.writes.pass();
    this.values.set(name, value);
  }

  async erase(name: string): Promise<void> {
    this.values.delete(name);
  }
}
