// How names and labels typed by people are compared: in any letter case, outer spaces ignored. One
// module, so that two screens or services never disagree on whether two names are the same.

/** The comparison key of a name, label or status word. */
export function textKey(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/** Two texts that name the same thing: the same key, and not an empty one (two blanks name nothing). */
export function sameName(a: string | null | undefined, b: string | null | undefined): boolean {
  const key = textKey(a);
  return key !== '' && key === textKey(b);
}

/** Whether `text` holds `search` anywhere, in any letter case. `search` is the key of what was typed;
 *  `text` is matched with its own spaces, as shown. */
export function includesSearch(text: string | null | undefined, search: string): boolean {
  return (text ?? '').toLowerCase().includes(search);
}
