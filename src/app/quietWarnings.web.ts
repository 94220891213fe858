// Development warnings the app knowingly leaves standing (see the phones'
// twin for why): in the browser there is no LogBox, so the console's warning
// channel drops that one message and passes every other on unchanged.
export const NESTED_SAME_NAME_WARNING =
  'Found screens with the same name nested inside one another';

export function quietKnownWarnings(): void {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && first.includes(NESTED_SAME_NAME_WARNING)) return;
    warn(...args);
  };
}
