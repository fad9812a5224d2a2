import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PasswordField } from './password_field';

import { WidgetProviders } from '@/testing/widget_providers';

const TARGET_DP = 48;

/** The field with its eye button, as the sign-in form has it. */
async function renderField(onPress = () => {}) {
  await render(
    <WidgetProviders>
      <PasswordField
        label="Password"
        value="secret"
        onChangeText={() => {}}
        isNew={false}
        obscure
        testID="password"
        eye={{ onPress, testID: 'password-eye', showLabel: 'Show password', hideLabel: 'Hide password' }}
      />
    </WidgetProviders>,
  );
}

type Element = ReturnType<typeof screen.getByTestId>;

/** The element and every view around it, up to the top of the tree. */
function withAncestors(element: Element): Element[] {
  const chain: Element[] = [];
  for (let node: Element | null = element; node !== null; node = node.parent) chain.push(node);
  return chain;
}

describe('the password field’s eye button', () => {
  // Android and iOS hand a touch only to a view inside every one of its ancestors: a 48 dp button
  // in a smaller box takes touches only where the box is.
  it('takes touches over 48 dp, with no box around it smaller than that', async () => {
    await renderField();
    const sizes = withAncestors(screen.getByLabelText('Show password'))
      .map((node) => StyleSheet.flatten(node.props.style ?? {}) as { width?: unknown; height?: unknown })
      .filter((s) => typeof s.width === 'number' || typeof s.height === 'number')
      .map((s) => ({ width: s.width, height: s.height }));
    // The first box that sizes the pressable is the target; none around it may be smaller.
    expect(sizes[0]).toEqual({ width: TARGET_DP, height: TARGET_DP });
    expect(sizes.filter((s) => Number(s.width ?? TARGET_DP) < TARGET_DP || Number(s.height ?? TARGET_DP) < TARGET_DP)).toEqual([]);
  });
});

it('flips what the field shows when pressed', async () => {
  let presses = 0;
  await renderField(() => presses++);
  await fireEvent.press(screen.getByLabelText('Show password'));
  expect(presses).toBe(1);
});
