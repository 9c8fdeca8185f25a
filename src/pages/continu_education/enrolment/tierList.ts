/**
 * The entries of a JSON object in the order its text lists them. A decoded
 * object cannot give that order: JavaScript puts keys that are whole-number
 * texts ("30", "60") first, in ascending order, whatever the text said. The
 * tier list's keys are such texts and its order is the order shown.
 * Undefined when the text is not one JSON object.
 */
export function entriesInTextOrder(text: string): Array<[string, unknown]> | undefined {
  let whole: unknown;
  try {
    whole = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof whole !== 'object' || whole === null || Array.isArray(whole)) return undefined;

  const out: Array<[string, unknown]> = [];
  let i = text.indexOf('{') + 1;
  const skipSpace = () => {
    while (i < text.length && /\s/.test(text[i])) i++;
  };
  /** The end (exclusive) of the string that starts at `i`. */
  const stringEnd = (from: number) => {
    let j = from + 1;
    while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
    return j + 1;
  };
  /** The end (exclusive) of the value that starts at `i`. */
  const valueEnd = (from: number) => {
    if (text[from] === '"') return stringEnd(from);
    let depth = 0;
    let j = from;
    for (; j < text.length; j++) {
      const ch = text[j];
      if (ch === '"') {
        j = stringEnd(j) - 1;
      } else if (ch === '{' || ch === '[') {
        depth++;
      } else if (ch === '}' || ch === ']') {
        if (depth === 0) break;
        depth--;
      } else if (ch === ',' && depth === 0) {
        break;
      }
    }
    return j;
  };
  for (;;) {
    skipSpace();
    if (text[i] !== '"') break;
    const keyEnd = stringEnd(i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = keyEnd;
    skipSpace();
    i++; // the colon
    skipSpace();
    const end = valueEnd(i);
    out.push([key, JSON.parse(text.slice(i, end))]);
    i = end;
    skipSpace();
    if (text[i] !== ',') break;
    i++;
  }
  // A later duplicate key wins in the decoded object: keep its value at the first place.
  const seen = new Map<string, number>();
  const unique: Array<[string, unknown]> = [];
  for (const [k, v] of out) {
    const at = seen.get(k);
    if (at === undefined) {
      seen.set(k, unique.length);
      unique.push([k, v]);
    } else unique[at] = [k, v];
  }
  return unique;
}
