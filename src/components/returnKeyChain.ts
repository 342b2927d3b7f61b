import { useMemo, useRef, type ComponentRef } from 'react';
import type { TextInput } from 'react-native';

type InputNode = ComponentRef<typeof TextInput>;

/** What the return-key chain adds to one text field of a form. */
export interface ChainedFieldProps {
  ref: (input: InputNode | null) => void;
  returnKeyType: 'next' | 'done' | 'go';
  onSubmitEditing: () => void;
  /** Phones: "next" keeps the keyboard up while the focus moves on. */
  submitBehavior: 'submit' | 'blurAndSubmit';
  /** The web build reads this one in place of `submitBehavior`. */
  blurOnSubmit: boolean;
}

/**
 * The return key (Enter on the web) of a form's text fields, given in their
 * order on the screen: in a field that has a next one it moves the focus
 * there ("next"); in the last it submits the form (`lastKey`, "done" unless
 * told). A field that is not drawn at the moment is passed over.
 *
 *   const keys = useReturnKeyChain(['login', 'password'], onSignIn, 'go');
 *   <MyTextInput … {...keys.login} />
 */
export function useReturnKeyChain<K extends string>(
  order: readonly K[],
  submit: () => void,
  lastKey: 'done' | 'go' = 'done',
): Record<K, ChainedFieldProps> {
  const inputs = useRef(new Map<K, InputNode>());
  const latestSubmit = useRef(submit);
  latestSubmit.current = submit;
  const key = order.join('\u0000');
  return useMemo(() => {
    const names = key.split('\u0000') as K[];
    const moveOn = (from: number): void => {
      for (const name of names.slice(from + 1)) {
        const next = inputs.current.get(name);
        if (next !== undefined) {
          next.focus();
          return;
        }
      }
      latestSubmit.current();
    };
    const chain = {} as Record<K, ChainedFieldProps>;
    names.forEach((name, index) => {
      const last = index === names.length - 1;
      chain[name] = {
        ref: (input) => {
          if (input === null) inputs.current.delete(name);
          else inputs.current.set(name, input);
        },
        returnKeyType: last ? lastKey : 'next',
        onSubmitEditing: last ? () => latestSubmit.current() : () => moveOn(index),
        submitBehavior: last ? 'blurAndSubmit' : 'submit',
        blurOnSubmit: last,
      };
    });
    return chain;
  }, [key, lastKey]);
}
