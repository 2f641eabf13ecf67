// The texts a search box holds as a user types: what the search benchmarks type, key by key.

/** Every prefix of each word, the words taken in turn (again from the first when they run out)
 * until `count` keystrokes in all; one list of texts per word. */
export function keystrokes(words: readonly string[], count: number): string[][] {
  const typed: string[][] = [];
  let done = 0;
  for (let i = 0; done < count; i++) {
    const word = [...words[i % words.length]!];
    const texts = word.map((_, k) => word.slice(0, k + 1).join('')).slice(0, count - done);
    typed.push(texts);
    done += texts.length;
  }
  return typed;
}
