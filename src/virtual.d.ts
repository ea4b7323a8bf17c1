// Modules the build makes (scripts/images.ts, scripts/texts.ts).

/** The names of the pictures the build ships: one text, a blank between names. */
declare module 'virtual:pictures' {
  const names: string;
  export default names;
}

/** The English texts of the first load. */
declare module 'virtual:english/start' {
  const texts: Record<string, string>;
  export default texts;
}

/** The English texts of the parts that load later (src/core/lang/later.ts). */
declare module 'virtual:english/later' {
  const texts: Record<string, string>;
  export default texts;
}
