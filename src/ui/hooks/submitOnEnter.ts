import type { KeyboardEvent } from 'react';

/** A text field's key handler: the keyboard's enter key submits, unless it ends an IME composition. */
export function submitOnEnter(submit: () => void) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      submit();
    }
  };
}
