import type { InputHTMLAttributes } from 'react';
import type { FocusNode } from '../../controllers/focus_node';

type Props = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'onFocus' | 'onBlur'> & {
  /** The controller's focus of this field: it gets the element and hears focus and blur. */
  focus: FocusNode;
  text: string;
  onChanged: (text: string) => void;
};

/** An input bound to a controller's text and focus; the other attributes go to the input as they are. */
export function TextField({ focus, text, onChanged, ...input }: Props) {
  return (
    <input
      {...input}
      ref={focus.attach}
      value={text}
      onChange={(e) => onChanged(e.target.value)}
      onFocus={() => focus.changed(true)}
      onBlur={() => focus.changed(false)}
    />
  );
}
