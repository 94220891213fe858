// Renders an account screen into the test document with react-dom (the web
// build's renderer) and drives its fields and buttons as a user would.
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;

/** Renders the screen with a navigation whose `navigate` is a mock; gives that mock. */
export function renderScreen<P>(Screen: ComponentType<P>, routeName: string): jest.Mock {
  const navigate = jest.fn();
  const navigation = { navigate, addListener: () => () => undefined, isFocused: () => true };
  const props = { navigation, route: { key: routeName, name: routeName } };
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  act(() => root?.render(<Screen {...(props as unknown as P & object)} />));
  settleEntrance(container);
  return navigate;
}

/** The test document plays no CSS animations: ends the screen's entrance by hand. */
function settleEntrance(container: HTMLElement): void {
  act(() => {
    container
      .querySelectorAll('div')
      .forEach((node) => node.dispatchEvent(new Event('animationend', { bubbles: true })));
  });
}

export function unmountScreen(): void {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
}

export const field = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(
    `input[placeholder="${placeholder}"]`,
  ) as HTMLInputElement;

export function fill(values: Record<string, string>): void {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  for (const [placeholder, text] of Object.entries(values)) {
    const input = field(placeholder);
    act(() => {
      setValue?.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }
}

export async function press(buttonName: string): Promise<void> {
  const button = document.querySelector<HTMLElement>(`[role="button"][aria-label="${buttonName}"]`);
  if (!button) throw new Error(`no button "${buttonName}"`);
  await act(async () => {
    button.click();
  });
}
