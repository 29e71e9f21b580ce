// The browser has no keychain: the page's local storage holds the app lock's setting. The
// passcode itself is never stored, only its salted slow hash.
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export async function readSecureSetting(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function writeSecureSetting(key: string, value: string): Promise<void> {
  const target = storage();
  if (!target) throw new Error('This browser keeps no settings.');
  target.setItem(key, value);
}

export async function removeSecureSetting(key: string): Promise<void> {
  storage()?.removeItem(key);
}
