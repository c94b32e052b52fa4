// The sign-up address check. It accepts exactly what the server's pattern
//   ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,4})+$
// accepts (JavaScript semantics: ASCII word characters, `$` at the very end
// only), but in one pass. That pattern run by a backtracking engine takes
// exponential time on inputs such as "aaaa…a!", and the text comes from the
// user, so it is never handed to RegExp.
//
// Why one pass suffices:
// - `\w+([.-]?\w+)*` matches exactly the non-empty runs of word characters
//   joined by single dots or hyphens: first and last characters are word
//   characters and no two separators touch ("joined" form).
// - The part after "@" is a joined name X followed by `(\.\w{2,4})+`. That
//   suffix is itself joined, so the whole part is joined; and the shortest
//   candidate suffix (from the last dot) is the only one worth trying, since a
//   longer one contains it. So: the part is joined, has a dot, and the label
//   after its last dot is two to four word characters with no hyphen.

const WORD = 0;
const SEP = 1;
const AT = 2;
const OTHER = 3;

function kind(code: number): number {
  if (
    (code >= 0x30 && code <= 0x39) || // 0-9
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    code === 0x5f // _
  )
    return WORD;
  if (code === 0x2e || code === 0x2d) return SEP; // . -
  if (code === 0x40) return AT;
  return OTHER;
}

const DOT = 0x2e;
const HYPHEN = 0x2d;

export function validateEmail(email: string): boolean {
  const n = email.length;
  let at = -1;
  // Previous character's kind; AT at the start so that a leading separator fails.
  let prev = AT;
  // Where the label after the last dot of the domain starts, and whether it has a hyphen.
  let lastDot = -1;
  let hyphenAfterDot = false;
  for (let i = 0; i < n; i++) {
    const c = email.charCodeAt(i);
    const k = kind(c);
    if (k === OTHER) return false;
    if (k === AT) {
      // One "@", with a word character on each side.
      if (at >= 0 || prev !== WORD) return false;
      at = i;
    } else if (k === SEP) {
      if (prev !== WORD) return false;
      if (at >= 0) {
        if (c === DOT) {
          lastDot = i;
          hyphenAfterDot = false;
        } else if (c === HYPHEN) {
          hyphenAfterDot = true;
        }
      }
    }
    prev = k;
  }
  if (at < 0 || prev !== WORD || lastDot < 0 || hyphenAfterDot) return false;
  const lastLabel = n - lastDot - 1;
  return lastLabel >= 2 && lastLabel <= 4;
}
