// User names are told apart by what a reader sees: fullwidth letters, ligatures and other compatibility
// forms are their plain letters (NFKC), and case is folded beyond ASCII. Upper then lower case folds
// "ß" to "ss" and the dotless "ı" to "i"; the dot that lower-casing "İ" leaves above an "i", which already
// has one, is dropped.

export const usernameKey = (username: string): string =>
  username
    .trim()
    .normalize("NFKC")
    .toUpperCase()
    .toLowerCase()
    .replace(/([ij])\u0307/g, "$1")
    .normalize("NFKC");
