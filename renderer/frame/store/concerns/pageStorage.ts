import { storeServices as services } from '../storeServices';

export function readStorage(key: string): string | null {
  try {
    return services.storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStorage(key: string, value: string): void {
  try {
    services.storage()?.setItem(key, value);
  } catch {
    // Storage may be unavailable (private mode, quota); the choice then lasts for this page only.
  }
}
