import type { BrowserStore } from './browser_store';

export async function openCofferOpfs(_name: string): Promise<BrowserStore> {
  throw new Error('the store is not wired into the benchmark yet');
}
