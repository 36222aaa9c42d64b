import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface SeedUser {
  id: number;
  name: string;
  password: string;
  /** Page permissions by key, e.g. "In/MediaEdit/MediaEdit.aspx": allow value. */
  pagePerms: Record<string, number>;
  /** Bits of every node the user sees (PermissionFlags). */
  nodePerms: number;
  /** Bits per storage name (PermissionFlags). */
  storagePerms: Record<string, number>;
}

/** The seed's user file; QX7_USERS names another one. */
export function loadUsers(): SeedUser[] {
  const file = process.env['QX7_USERS'] ?? resolve(import.meta.dirname, 'users.json');
  const list = JSON.parse(readFileSync(file, 'utf8')) as SeedUser[];
  if (!Array.isArray(list)) throw new Error(`${file}: the user file must hold a JSON list`);
  return list;
}
