/*
 * Checks that the collapsed state is read from storage when the store is created and written back
 * on a toggle.
 */
import { describe, expect, it } from 'vitest';
import { useAppStore } from '../appStore';
import { useFakeStoreServices } from './fakeStoreServices';

const fake = useFakeStoreServices();

describe('sidebar', () => {
  it('starts from local storage and saves each toggle', () => {
    // Set before the store exists, since the state is read only at creation.
    fake.storage.set('isSidebarCollapsed', 'true');
    const store = useAppStore();
    expect(store.isSidebarCollapsed).toBe(true);
    store.toggleSidebar();
    expect(fake.storage.get('isSidebarCollapsed')).toBe('false');
  });
});
