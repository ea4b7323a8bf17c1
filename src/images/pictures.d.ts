// The names of the pictures the build ships (scripts/images.ts): one text, a blank between names.
declare module 'virtual:pictures' {
  const names: string;
  export default names;
}
