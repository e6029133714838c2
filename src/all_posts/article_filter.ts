// What the search field of the article list matches: the words a member sees
// on a card (title, excerpt, category), ignoring case and surrounding blanks.
export interface SearchableArticle {
  readonly title: string;
  readonly excerpt: string;
  readonly category: string;
}

export function filterArticles<T extends SearchableArticle>(articles: readonly T[], query: string): T[] {
  const needle = query.trim().toLocaleLowerCase();
  if (needle === "") return [...articles];
  return articles.filter((a) =>
    [a.title, a.excerpt, a.category].some((field) => field.toLocaleLowerCase().includes(needle)),
  );
}
