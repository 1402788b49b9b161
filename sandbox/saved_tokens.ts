import { db, onReset } from './store';

// In the browser demo the sandbox's data lives in memory and starts again at
// every page load, but a phone that was signed in must stay signed in across a
// reload: the issued sessions (fake tokens of the seeded users) are kept in
// this tab's sessionStorage. Resetting the sandbox forgets them.

const KEY = 'vaxmora-sandbox-sessions';

class SavedTokens extends Map<string, number> {
  private _ready = false;
  constructor(entries: [string, number][]) {
    super(entries);
    this._ready = true;
  }
  private _save(): void {
    if (this._ready) sessionStorage.setItem(KEY, JSON.stringify([...this]));
  }
  override set(k: string, v: number): this {
    super.set(k, v);
    this._save();
    return this;
  }
  override delete(k: string): boolean {
    const had = super.delete(k);
    this._save();
    return had;
  }
  override clear(): void {
    super.clear();
    this._save();
  }
}

function saved(): [string, number][] {
  try {
    const v: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? '[]');
    return Array.isArray(v) ? v.filter((e): e is [string, number] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'number') : [];
  } catch {
    return [];
  }
}

export function keepSessionsAcrossReloads(): void {
  let first = true;
  onReset(() => {
    const entries = first ? saved().filter(([, id]) => db.users.some((u) => u.id === id)) : [];
    first = false;
    // Keep what the other handlers seeded before this hook ran (the owner's
    // other signed-in phones), beside the sessions saved by this tab.
    db.tokens = new SavedTokens([...db.tokens, ...entries]);
    if (entries.length === 0) sessionStorage.removeItem(KEY);
  });
}
