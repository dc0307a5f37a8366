/** The word as the dictionary knows it: without ".", ",", "!" and "?". */
export function lookupForm(word: string): string {
  return ['.', ',', '!', '?'].reduce((form, mark) => form.replaceAll(mark, ''), word);
}
