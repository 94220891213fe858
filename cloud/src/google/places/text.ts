// Search text without regard to accents or case, keeping a one-to-one
// character mapping so that matches can be reported as offsets into the
// original text.

/** Lower case, accents removed, same length as the input (BMP characters). */
export function fold(text: string): string {
  let out = '';
  for (const ch of text) {
    const base = ch
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      .toLowerCase();
    // Keep the length: one character in, one out (ligatures and astral
    // characters are rare in place names and become a space).
    out +=
      base.length === ch.length ? base : ch.length === 1 ? (base[0] ?? ' ') : ' '.repeat(ch.length);
  }
  return out;
}

/** The words of a folded text: runs of letters and digits. */
export function words(folded: string): string[] {
  return folded.match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Start offsets of every word of a folded text. */
export function wordStarts(folded: string): number[] {
  const starts: number[] = [];
  const re = /[\p{L}\p{N}]+/gu;
  for (let m = re.exec(folded); m; m = re.exec(folded)) starts.push(m.index);
  return starts;
}
