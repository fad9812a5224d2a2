/*
 * Tests the snack host through its public hook, and ErrorSnackBody by itself. Reporter turns each
 * call of the hook into a button, so a test presses a label and then looks at what is rendered. A
 * message is rendered twice, in the bar and in the announcement region; the bar's copy is hidden
 * from assistive technology, so a plain text query finds just the announced one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { ErrorSnackBody, type SnackOptions, useSnack } from './error_snack';

import { ApiException, NetErrorKind } from '@/core/api/api_exception';
import { WidgetProviders } from '@/testing/widget_providers';

type Press = [label: string, message: string, options?: SnackOptions];

/**
 * The label is both the React key and the text a test presses, so labels must be unique within one
 * list and differ from the three fixed buttons.
 */
function Reporter({ presses }: { presses: Press[] }) {
  const snack = useSnack();
  return (
    <>
      {presses.map(([label, message, options]) => (
        <Button key={label} onPress={() => snack.show(message, options)}>
          {label}
        </Button>
      ))}
      <Button onPress={() => snack.hide()}>hide</Button>
      <Button onPress={() => snack.dropError()}>leave the screen</Button>
      <Button onPress={() => snack.setBottomInset(80)}>show a bottom bar</Button>
    </>
  );
}

async function renderReporter(presses: Press[], lang: 'ru' | 'en' = 'en') {
  await render(
    <WidgetProviders lang={lang}>
      <Reporter presses={presses} />
    </WidgetProviders>,
  );
}

describe('the snack helper', () => {
  it('replaces the shown snack at once instead of queueing the new one', async () => {
    await renderReporter([
      ['first', 'Upload failed'],
      ['second', 'Folder created'],
    ]);
    await fireEvent.press(screen.getByText('first'));
    expect(screen.getByText('Upload failed')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('second'));
    // No time is advanced between the press and this check: a queued second snack would leave the
    // first message in place.
    expect(screen.queryByText('Upload failed')).toBeNull();
    expect(screen.getByText('Folder created')).toBeOnTheScreen();
    expect(screen.getAllByTestId('snack')).toHaveLength(1);
  });

  it('shows the technical line of the error in the language of the screen', async () => {
    await renderReporter(
      [
        ['server', 'Не удалось', { error: new ApiException('name_conflict', 409, 'exists') }],
        ['network', 'Не удалось', { error: new ApiException('internal', 0, 'x', NetErrorKind.timeout) }],
        ['plain', 'Готово'],
      ],
      'ru',
    );
    await fireEvent.press(screen.getByText('server'));
    // The line is built from the status 409 and the code name_conflict. It sits in the hidden copy
    // inside the bar, hence the option on the query.
    expect(screen.getByTestId('snack-detail', { includeHiddenElements: true })).toHaveTextContent('HTTP 409 · name_conflict');
    const spoken = within(screen.getByTestId('snack-announcement'));
    expect(spoken.getByText('Не удалось')).toBeOnTheScreen();
    expect(spoken.getByText('HTTP 409 · name_conflict')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('network'));
    expect(screen.getByTestId('snack-detail', { includeHiddenElements: true })).toHaveTextContent('Сервер не ответил вовремя (таймаут).');
    await fireEvent.press(screen.getByText('plain'));
    expect(screen.getByText('Готово')).toBeOnTheScreen();
    // A snack without an error must not keep the technical line of the one it replaced.
    expect(screen.queryByTestId('snack-detail', { includeHiddenElements: true })).toBeNull();
  });

  it('goes by itself after its time, and hide takes it away at once', async () => {
    // Set before rendering, so the timers the snack starts are already under the test's control.
    jest.useFakeTimers();
    try {
      await renderReporter([
        ['short', 'Saved', { durationMs: 1000 }],
        ['long', 'Copied'],
      ]);
      await fireEvent.press(screen.getByText('short'));
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      expect(screen.getByText('Saved')).toBeOnTheScreen();
      // Brings the total to 2500 ms, past the requested 1000 but short of the default 4000, so the
      // snack can only be gone if durationMs was honoured.
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(screen.queryByText('Saved')).toBeNull();

      await fireEvent.press(screen.getByText('long'));
      expect(screen.getByText('Copied')).toBeOnTheScreen();
      await fireEvent.press(screen.getByText('hide'));
      // This snack has the default 4000 ms, so its absence after 500 ms is due to hide and not to
      // its own timer.
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      expect(screen.queryByText('Copied')).toBeNull();
    } finally {
      // Runs even when an expectation above fails; otherwise the fake clock would leak into later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('leaving a screen', () => {
  // Both cases show the same text, so only the presence of an error in the options decides whether
  // dropError clears the snack.
  it.each([
    ['takes away an error about the screen left', { error: new ApiException('not_found', 404, 'gone') }, false],
    ['keeps a message that was no error', undefined, true],
  ])('%s', async (_name, options, kept) => {
    await renderReporter([['report', 'Not found.', options]]);
    await fireEvent.press(screen.getByText('report'));
    await fireEvent.press(screen.getByText('leave the screen'));
    if (kept) expect(screen.getByText('Not found.')).toBeOnTheScreen();
    else expect(screen.queryByText('Not found.')).toBeNull();
  });
});

describe('a bottom bar', () => {
  it('lifts the snack above it instead of covering it', async () => {
    await renderReporter([['report', 'Saved']]);
    await fireEvent.press(screen.getByText('show a bottom bar'));
    await fireEvent.press(screen.getByText('report'));
    // The inset is applied to the wrapper around the bar, which has no test id of its own, so it
    // is reached two parents up. Serializing finds the value however deeply the styles are nested.
    // A change in the toolkit's nesting would break this lookup.
    const wrapper = screen.getByTestId('snack').parent?.parent;
    expect(JSON.stringify(wrapper?.props.style)).toContain('"bottom":80');
  });
});

describe('ErrorSnackBody', () => {
  // Each of these details is falsy, which takes the branch that renders the message without a
  // second line.
  it.each([
    ['no detail', undefined],
    ['a null detail', null],
    ['an empty detail', ''],
  ])('with %s is the message alone', async (_name, detail) => {
    await render(
      <WidgetProviders>
        <ErrorSnackBody message="Not found." detail={detail} />
      </WidgetProviders>,
    );
    expect(screen.getByText('Not found.')).toBeOnTheScreen();
    expect(screen.queryByTestId('snack-detail', { includeHiddenElements: true })).toBeNull();
  });
});
