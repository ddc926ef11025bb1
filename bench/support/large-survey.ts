/**
 * A survey database of about the given size (JSON text), shaped like a real one: two languages with
 * a dozen categories of many four-option questions and saved answers for half of them. Category 1, first on
 * the board, is small (`firstDeckCards` cards), so a bench can walk through its deck quickly.
 */
export function largeSurvey({ bytes = 3_000_000, firstDeckCards = 3 } = {}) {
  const perQuestion = 4 * 105 + 205; // roughly, in JSON text, per language
  // A board of a dozen categories, as surveys have; the size is in their questions.
  const categoryCount = 12;
  const questionsPerCategory = Math.max(1, Math.round(bytes / (2 * perQuestion * categoryCount)));
  const language = (name: string) => {
    const categories = [];
    const questions: Record<string, unknown[]> = {};
    for (let c = 1; c <= categoryCount; c += 1) {
      categories.push({ id: c, name: `${name} category ${c}`, image: 'assets/bg.jpeg', badgeInfo: '' });
      const cards = c === 1 ? firstDeckCards : questionsPerCategory;
      questions[String(c)] = Array.from({ length: cards }, (_, q) => ({
        id: c * 1000 + q,
        category_id: c,
        text: `${name} question ${q + 1} of category ${c}: how often do you take part in the gatherings of the community, and why?`,
        minSelect: 1,
        maxSelect: 1,
        options: ['A', 'B', 'C', 'D'].map((tag, o) => ({
          id: c * 100000 + q * 10 + o,
          tag,
          text: `${name} answer ${tag}: a considered reply that takes a line or two of text on a phone screen`,
        })),
      }));
    }
    return { categories, questions };
  };
  const answers: Record<string, unknown[]> = {};
  for (let c = 2; c <= categoryCount; c += 2) {
    answers[String(c)] = Array.from({ length: questionsPerCategory }, (_, q) => ({
      c_id: c,
      q_id: c * 1000 + q,
      answer: [{ id: c * 100000 + q * 10 }],
    }));
  }
  return { english: language('English'), hindi: language('Hindi'), answers, versions: 1 };
}
