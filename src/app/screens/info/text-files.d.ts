// Content files bundled as text with the screen that shows them.
declare module '*.txt' {
  const text: string;
  export default text;
}
