import { useMemo, useRef, type ComponentRef } from 'react';
import type { TextInput } from 'react-native';

type InputNode = ComponentRef<typeof TextInput>;

/** What the return-key chain adds to one text field of a form. */
export interface ChainedFieldProps {
  ref: (input: InputNode | null) => void;
  returnKeyType: 'next' | 'done' | 'go';
  /** In a field with a next one: moves the focus there. The last field's is the form's own submit. */
  onSubmitEditing?: () => void;
  /** Phones: "next" keeps the keyboard up while the focus moves on. */
  submitBehavior: 'submit' | 'blurAndSubmit';
  /** The web build reads this one in place of `submitBehavior`. */
  blurOnSubmit: boolean;
}

/**
 * The return key (Enter on the web) of a form's text fields, given in their
 * order on the screen: in a field that has a next one it moves the focus
 * there ("next"); the last shows `lastKey` ("done" unless told) and the form
 * gives it its submit action. A next field that is not drawn is passed over.
 *
 *   const returnKeys = useReturnKeyChain(['userEmail', 'password'], 'go');
 *   <MyTextInput … {...returnKeys.userEmail} />
 *   <MyTextInput … {...returnKeys.password} onSubmitEditing={signIn} />
 */
export function useReturnKeyChain<K extends string>(
  order: readonly K[],
  lastKey: 'done' | 'go' = 'done',
): Record<K, ChainedFieldProps> {
  const inputs = useRef(new Map<K, InputNode>());
  const key = order.join('\u0000');
  return useMemo(() => {
    const names = key.split('\u0000') as K[];
    const chain = {} as Record<K, ChainedFieldProps>;
    names.forEach((name, index) => {
      const last = index === names.length - 1;
      const moveOn = (): void => {
        for (const next of names.slice(index + 1)) {
          const input = inputs.current.get(next);
          if (input !== undefined) {
            input.focus();
            return;
          }
        }
      };
      chain[name] = {
        ref: (input) => {
          if (input === null) inputs.current.delete(name);
          else inputs.current.set(name, input);
        },
        returnKeyType: last ? lastKey : 'next',
        ...(last ? {} : { onSubmitEditing: moveOn }),
        submitBehavior: last ? 'blurAndSubmit' : 'submit',
        blurOnSubmit: last,
      };
    });
    return chain;
  }, [key, lastKey]);
}
