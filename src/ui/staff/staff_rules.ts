import type { JsonMap } from '../../core/api';
import { inum, textOf } from '../../core/format';
import { flagOf, mapOf, mapsOf } from '../../core/json';

// The pure rules of the staff page: the plan's allowance, a login's pill,
// the ticked permissions and the body of a save.

export interface Permission {
  key: string;
  en: string;
  bn: string;
}

/** The offered permissions of a staff reply, in the server's order. */
export function permissionsOf(reply: JsonMap): Permission[] {
  return mapsOf(reply['permissions']).map((p) => ({ key: textOf(p['key']), en: textOf(p['en']), bn: textOf(p['bn']) }));
}

/** A login's permission keys as text ("permissions" that is not a list reads as none). */
export function staffKeys(member: JsonMap | null): string[] {
  const p = member?.['permissions'];
  return Array.isArray(p) ? p.map(textOf).filter((k) => k !== '') : [];
}

/** "active": on for true, 1 and "1"; missing is on in the form; anything else off. */
export function activeOn(value: unknown, missing: boolean): boolean {
  return value === undefined || value === null ? missing : flagOf(value);
}

export type Allowance = { kind: 'unlimited' } | { kind: 'none' } | { kind: 'count'; used: number; limit: string; full: boolean };

/** The plan's allowance of staff logins: "limit" null unlimited, 0 none, else used of limit ("abc" reads 0). */
export function allowance(reply: JsonMap): Allowance {
  const limit = reply['limit'];
  const used = mapsOf(reply['data']).length;
  if (limit === null || limit === undefined) return { kind: 'unlimited' };
  const n = inum(limit);
  if (n === 0) return { kind: 'none' };
  return { kind: 'count', used, limit: textOf(limit), full: used >= n };
}

/** Whether "Add staff" shows: not at the plan's limit. */
export function canAdd(a: Allowance): boolean {
  return a.kind === 'unlimited' || (a.kind === 'count' && !a.full);
}

export type StaffPillKind = 'over' | 'active' | 'off';

/** A login's pill: "Over plan" when on beyond the plan, "Active" when on, else "Off". */
export function staffPill(member: JsonMap): StaffPillKind {
  if (!activeOn(member['active'], false)) return 'off';
  return member['over_plan'] === true ? 'over' : 'active';
}

/** Ticks a key on (at the end) or off, keeping the order of the rest. */
export function tick(ticked: readonly string[], key: string, on: boolean): string[] {
  const rest = ticked.filter((k) => k !== key);
  return on ? [...rest, key] : rest;
}

/** The title button's choice: "Clear" when as many keys are ticked as are offered (unknown kept keys count), else "Tick all". */
export function allTicked(ticked: readonly string[], offered: readonly Permission[]): boolean {
  return ticked.length === offered.length;
}

export interface StaffForm {
  name: string;
  phone: string;
  password: string;
  ticked: readonly string[];
  active: boolean;
}

/** The POST/PUT body: the password only when typed, untrimmed. */
export function staffBody(f: StaffForm): JsonMap {
  const body: JsonMap = { name: f.name.trim(), phone: f.phone.trim(), permissions: [...f.ticked], active: f.active };
  if (f.password !== '') body['password'] = f.password;
  return body;
}

/** The mobile box keeps digits and "+" only. */
export function phoneInput(text: string): string {
  return text.replace(/[^0-9+]/g, '');
}

/** The labels of a login's keys in a language (a key the server no longer offers shows as itself). */
export function keyLabels(keys: readonly string[], offered: readonly Permission[], bn: boolean): string[] {
  const labels = new Map(offered.map((p) => [p.key, bn ? p.bn : p.en]));
  return keys.map((k) => labels.get(k) || k);
}

/** The "owner_only" labels of a reply in a language. */
export function ownerOnly(reply: JsonMap, bn: boolean): string[] {
  return mapsOf(reply['owner_only']).map((m) => textOf(mapOf(m)[bn ? 'bn' : 'en']));
}
