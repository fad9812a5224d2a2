import { useState } from 'react';

import { RadioGroup } from '../controls/radio_group';

import type { PickerContent } from './show_picker';

/**
 * The options of a picker dialog as one radio group: the arrow keys move the check without
 * answering, a tap or Space or Enter answers with that option.
 */
export function PickerChoices<T extends string>({ content, answer }: { content: PickerContent<T>; answer: (option: T) => void }) {
  const { name, title, options, current, label, leading } = content;
  const [marked, setMarked] = useState<T>(current);
  return (
    <RadioGroup
      look="list"
      label={title}
      choices={options.map((option) => ({
        value: option,
        label: label(option),
        leading: leading?.(option),
        testID: `${name}-option-${option}`,
      }))}
      value={marked}
      onChange={setMarked}
      onPress={answer}
    />
  );
}
