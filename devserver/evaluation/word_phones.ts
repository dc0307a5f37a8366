/**
 * A rough spelling-to-phone guess in the evaluation service's phone codes. It only has to give a
 * plausible phone list for a drilled word; the real service has a pronouncing dictionary.
 */
const SPELLINGS: readonly [string, readonly string[]][] = [
  ['tch', ['ch']],
  ['igh', ['ay']],
  ['ch', ['ch']],
  ['sh', ['sh']],
  ['th', ['th']],
  ['ph', ['f']],
  ['ng', ['ng']],
  ['ck', ['k']],
  ['qu', ['k', 'w']],
  ['wh', ['w']],
  ['ee', ['iy']],
  ['ea', ['iy']],
  ['oo', ['uw']],
  ['ou', ['aw']],
  ['ow', ['ow']],
  ['ai', ['ey']],
  ['ay', ['ey']],
  ['oi', ['oy']],
  ['oy', ['oy']],
  ['er', ['er']],
  ['ir', ['er']],
  ['ur', ['er']],
  ['ar', ['aa']],
  ['or', ['ao']],
  ['a', ['ae']],
  ['e', ['eh']],
  ['i', ['ih']],
  ['o', ['oo']],
  ['u', ['ah']],
  ['b', ['b']],
  ['d', ['d']],
  ['f', ['f']],
  ['g', ['g']],
  ['h', ['hh']],
  ['j', ['jh']],
  ['k', ['k']],
  ['l', ['l']],
  ['m', ['m']],
  ['n', ['n']],
  ['p', ['p']],
  ['r', ['r']],
  ['s', ['s']],
  ['t', ['t']],
  ['v', ['v']],
  ['w', ['w']],
  ['x', ['k', 's']],
  ['z', ['z']],
  ['q', ['k']],
];

export function guessPhones(word: string): string[] {
  let letters = word.toLowerCase().replace(/[^a-z]/g, '');
  // A final "e" after a consonant is silent ("make"); "le" keeps its sound ("apple").
  if (letters.length > 2 && letters.endsWith('e') && !/[aeiou]e$|le$/.test(letters)) letters = letters.slice(0, -1);
  const phones: string[] = [];
  let at = 0;
  while (at < letters.length) {
    const rest = letters.slice(at);
    if (rest.startsWith('le') && rest.length === 2) {
      phones.push('ax', 'l');
      break;
    }
    const [spelling, sounds] = SPELLINGS.find(([s]) => rest.startsWith(s)) ?? [rest[0], []];
    if (spelling.length === 1 && rest[0] === 'c') {
      phones.push(/^c[eiy]/.test(rest) ? 's' : 'k');
      at += 1;
      continue;
    }
    if (spelling.length === 1 && rest[0] === 'y') {
      phones.push(at === 0 ? 'y' : at === letters.length - 1 ? 'iy' : 'ih');
      at += 1;
      continue;
    }
    // A doubled consonant is one sound ("apple").
    if (!(sounds.length === 1 && phones.at(-1) === sounds[0] && !/[aeiou]/.test(spelling))) phones.push(...sounds);
    at += spelling.length;
  }
  return phones;
}
