/** What the storage needs of a backend; the browser's localStorage fits. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear?(): void;
}

export class MemoryStorageBackend implements StorageBackend {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

function browserBackend(): StorageBackend | null {
  try {
    const ls = (globalThis as { localStorage?: StorageBackend }).localStorage;
    return ls ?? null;
  } catch {
    // Reading localStorage throws where the page may not use it.
    return null;
  }
}

/**
 * Key-value storage on the device. Reads never throw; a write that the backend
 * refuses (quota full, storage disabled) returns false and reports the reason.
 */
export class Storage {
  readonly backend: StorageBackend;
  lastError: Error | null = null;

  constructor(backend?: StorageBackend | null) {
    this.backend = backend ?? browserBackend() ?? new MemoryStorageBackend();
  }

  getItem(key: string): string | null {
    try {
      return this.backend.getItem(key);
    } catch (e) {
      this.lastError = e as Error;
      return null;
    }
  }

  getJSON(key: string): unknown {
    const text = this.getItem(key);
    if (text == null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): boolean {
    try {
      this.backend.setItem(key, String(value));
      this.lastError = null;
      return true;
    } catch (e) {
      this.lastError = e as Error;
      console.warn(`storage refused "${key}": ${(e as Error)?.message ?? e}`);
      return false;
    }
  }

  setJSON(key: string, value: unknown): boolean {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (e) {
      this.lastError = e as Error;
      return false;
    }
    return this.setItem(key, text);
  }

  removeItem(key: string): boolean {
    try {
      this.backend.removeItem(key);
      return true;
    } catch (e) {
      this.lastError = e as Error;
      return false;
    }
  }

  clear(): void {
    try {
      this.backend.clear?.();
    } catch (e) {
      this.lastError = e as Error;
    }
  }
}
