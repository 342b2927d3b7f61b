// Test helpers for the return key of the forms: press it in a field, and see which field has the focus.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

/** The test renderer's text field keeps one `focus` mock for every field; its calls tell them apart. */
const focusMock = (): jest.Mock =>
  (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;

/** Forgets earlier focus moves; call before pressing return. */
export function forgetFocus(): void {
  focusMock().mockClear();
}

/** The placeholder of the field the form last moved the focus to, or undefined. */
export function focusedPlaceholder(): string | undefined {
  // The field the mock was called on: the test renderer's text field component, with its props.
  const target = focusMock().mock.contexts.at(-1) as
    { props?: { placeholder?: string } } | undefined;
  return target?.props?.placeholder;
}

/** Presses the keyboard's return key (Enter on the web) in the field with this placeholder. */
export async function pressReturn(placeholder: string): Promise<void> {
  await act(async () => {
    await fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing');
  });
}

/**
 * Checks a form's chain of fields, given by placeholder in screen order:
 * every field but the last shows "next" and return moves the focus to the
 * one after it; the last shows `lastKey` (what return does there is the
 * form's to check).
 */
export async function expectReturnMovesOn(
  placeholders: readonly string[],
  lastKey: 'done' | 'go' = 'done',
): Promise<void> {
  const keys = placeholders.map(
    (placeholder) => screen.getByPlaceholderText(placeholder).props.returnKeyType as unknown,
  );
  expect(keys).toEqual([...placeholders.slice(1).map(() => 'next'), lastKey]);
  for (let i = 0; i < placeholders.length - 1; i++) {
    forgetFocus();
    await pressReturn(placeholders[i]);
    expect([placeholders[i], focusedPlaceholder()]).toEqual([placeholders[i], placeholders[i + 1]]);
  }
}
