// The accepted address form, checked by one pass over the text (no backtracking), so a long or
// hostile input costs no more than its length.

const RUN_STOPPERS = new Set(['<', '>', '(', ')', '[', ']', '\\', '.', ',', ';', ':', '"', '@']);
const LINE_BREAKS = new Set(['\n', '\r', '\u2028', '\u2029']);
const isSpace = (ch: string) => /\s/.test(ch);
const isDigit = (code: number) => code >= 48 && code <= 57;
const isAsciiLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);

/** Runs of allowed characters joined by single points: no leading, trailing or doubled point. */
function isDotRuns(local: string): boolean {
  let runLength = 0;
  for (const ch of local) {
    if (ch === '.') {
      if (runLength === 0) return false;
      runLength = 0;
    } else if (RUN_STOPPERS.has(ch) || isSpace(ch)) {
      return false;
    } else {
      runLength++;
    }
  }
  return runLength > 0;
}

/** A double quote, at least one character that is no line break, and a closing double quote. */
function isQuoted(local: string): boolean {
  if (local.length < 3 || !local.startsWith('"') || !local.endsWith('"')) return false;
  for (const ch of local.slice(1, -1)) if (LINE_BREAKS.has(ch)) return false;
  return true;
}

/** "[" four groups of one to three digits joined by points "]"; the numbers' range is not checked. */
function isBracketedGroups(domain: string): boolean {
  if (!domain.startsWith('[') || !domain.endsWith(']')) return false;
  const groups = domain.slice(1, -1).split('.');
  return (
    groups.length === 4 && groups.every((g) => g.length >= 1 && g.length <= 3 && [...g].every((c) => isDigit(c.charCodeAt(0))))
  );
}

/** Labels of ASCII letters, digits and hyphens, each followed by a point, then two or more letters. */
function isDottedLabels(domain: string): boolean {
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  const last = labels.pop() as string;
  const labelChar = (code: number) => isAsciiLetter(code) || isDigit(code) || code === 45;
  const every = (text: string, test: (code: number) => boolean) => {
    for (let i = 0; i < text.length; i++) if (!test(text.charCodeAt(i))) return false;
    return true;
  };
  return labels.every((l) => l.length > 0 && every(l, labelChar)) && last.length >= 2 && every(last, isAsciiLetter);
}

/** True when the whole text is an acceptable e-mail address. */
export function validEmail(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  // No domain form holds an at sign, so the address splits at its last one; a quoted local
  // part may hold further at signs.
  const at = text.lastIndexOf('@');
  if (at < 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  return (isDotRuns(local) || isQuoted(local)) && (isBracketedGroups(domain) || isDottedLabels(domain));
}
