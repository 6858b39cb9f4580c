// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DialogCustom,
  DialogCustomView,
  DialogHost,
  type DialogOptions,
  dialogStack,
  showDialog,
} from './dialogCustom';

// The stack belongs to the module, not to a rendered host, so a dialog left open would turn up in
// the next test. It is emptied before cleanup, while the host is still mounted, and inside act
// because that makes the host render.
afterEach(() => {
  act(() => {
    for (const dialog of dialogStack.current()) dialog.cancel();
  });
  cleanup();
});

/**
 * The dialog appears only if the test has rendered a DialogHost first. Without a kind it is a
 * warning.
 */
function open(kind?: string, confirm?: () => void, message = 'Operazione riuscita') {
  const dialog = new DialogCustom(null, 'Esito : ', message, confirm, kind);
  act(() => dialog.customAlertDialog());
  return dialog;
}

describe('DialogCustom', () => {
  it.each([
    ['success', 'success'],
    [undefined, 'warning'],
    ['error', 'warning'],
  ])('kind %s shows the %s icon before the message', (kind, icon) => {
    render(<DialogHost />);
    open(kind);
    // The title is passed as 'Esito : ', but an accessible name is trimmed, so the query has no
    // space at the end.
    const dialog = screen.getByRole('alertdialog', { name: 'Esito :' });
    expect(dialog.querySelector('ion-icon')?.getAttribute('data-kind')).toBe(icon);
    // getByText collapses white space before it matches; textContent does not, and so can check
    // the tab and the spaces before the message.
    expect(within(dialog).getByText(/Operazione riuscita/).textContent).toBe(' \t  Operazione riuscita');
  });

  // All three openings share one mock, so the final count of one also proves that the two
  // dismissed dialogs did not run it late.
  it('runs the confirm action once on Ok and never on Cancel or a tap outside', () => {
    render(<DialogHost />);
    const confirm = vi.fn();
    open(undefined, confirm);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    open(undefined, confirm);
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();

    open(undefined, confirm);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('stacks a second dialog and closes only the topmost', () => {
    render(<DialogHost />);
    open(undefined, undefined, 'first');
    open('success', undefined, 'second');
    expect(screen.getAllByRole('alertdialog')).toHaveLength(2);
    // Dialogs stand in the document in the order they were opened, so the second is the topmost.
    // Its button is looked up within it, since both dialogs have an Ok and a query on the whole
    // screen would throw.
    const [, top] = screen.getAllByRole('alertdialog');
    fireEvent.click(within(top).getByRole('button', { name: 'Ok' }));
    const left = screen.getAllByRole('alertdialog');
    expect(left).toHaveLength(1);
    expect(within(left[0]).getByText(/first/)).toBeTruthy();
  });
});

describe('showDialog', () => {
  it('completes with whether the confirming button closed it', async () => {
    render(<DialogHost />);
    const options = { title: 'Esito', message: 'Sicuro?' };
    // The starting value satisfies the compiler, which cannot see the assignment inside the
    // callback. It is the opposite of the first result expected, so a promise that was never
    // replaced would fail the test.
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = showDialog(options);
    });
    // The asynchronous act also waits for the promise callbacks that follow the click, so the
    // result and the screen are settled afterwards.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));
    expect(await result).toBe(true);

    act(() => {
      result = showDialog(options);
    });
    await act(async () => fireEvent.click(screen.getByTestId('dialog-backdrop')));
    expect(await result).toBe(false);
  });

  it('a dialog that is not dismissible stays on a tap outside and closes with its one button', async () => {
    render(<DialogHost />);
    // Opened outside act, so the dialog need not be on the screen yet when the call returns;
    // findByRole below waits for it.
    const result = showDialog({
      title: 'Esito',
      message: 'Fatto',
      icon: 'success',
      buttons: ['OK'],
      dismissible: false,
    });
    const dialog = await screen.findByRole('alertdialog', { name: 'Esito' });
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    // Compares the element itself: the dialog must have stayed, not closed and opened again.
    expect(screen.getByRole('alertdialog')).toBe(dialog);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OK']);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' })));
    // With a single button, that button counts as the confirming one, whatever its text.
    expect(await result).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('the back action', () => {
  it('closes the topmost dialog first, without its confirm action, also one a tap outside leaves open', async () => {
    render(<DialogHost />);
    const confirm = vi.fn();
    // Starts as true because false is expected below, so the check cannot pass on the starting
    // value.
    let first: Promise<boolean> = Promise.resolve(true);
    act(() => {
      first = showDialog({ title: 'Primo', message: 'a', confirm });
      // Not dismissible, yet the back action closes it: dismissible governs only the tap outside,
      // while closesOnBack governs back.
      void showDialog({ title: 'Secondo', message: 'b', buttons: ['OK'], dismissible: false, confirm });
    });
    act(() => expect(dialogStack.back()).toBe(true));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog', { name: 'Primo' })).toBeTruthy();
    act(() => expect(dialogStack.back()).toBe(true));
    expect(await first).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
    // With the stack empty, back reports false, which tells the caller that no dialog took the
    // action and the screens may have it.
    expect(dialogStack.back()).toBe(false);
  });

  it('leaves a dialog whose buttons do not close it, and takes the back action from the screens', () => {
    render(<DialogHost />);
    act(() => {
      void showDialog({
        title: 'Esito',
        message: 'x',
        buttons: ['Ok'],
        dismissible: false,
        closesOnBack: false,
      });
    });
    // True means that the action was taken, not that something closed. A false here would let the
    // screen behind the open dialog react to it.
    act(() => expect(dialogStack.back()).toBe(true));
    expect(screen.getByRole('alertdialog', { name: 'Esito' })).toBeTruthy();
  });
});

/** A screen that draws a dialog until it is closed. */
function Screen({ dialog }: { dialog: DialogOptions }) {
  // The prop is read only at mount. Passing another dialog later changes nothing unless the
  // component is mounted anew.
  const [shown, setShown] = useState<DialogOptions | null>(dialog);
  return (
    <>
      <p>{shown ? 'open' : 'closed'}</p>
      <DialogCustomView dialog={shown} onClose={() => setShown(null)} />
    </>
  );
}

describe('DialogCustomView', () => {
  it('shows its dialog while drawn, tells the screen when it closes, and goes away with the screen', () => {
    const confirm = vi.fn();
    render(<DialogHost />);
    // The screen gets a root of its own beside the host, so it can be unmounted while the host
    // stays.
    const drawn = render(<Screen dialog={{ title: 'Esito', message: 'Fatto', buttons: ['OK'], confirm }} />);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('closed')).toBeTruthy();
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // The new key makes React discard the closed screen and mount another, whose state starts from
    // the new dialog; without it the state would stay null and nothing would open.
    drawn.rerender(<Screen key="again" dialog={{ title: 'Esito', message: 'Di nuovo' }} />);
    expect(screen.getByRole('alertdialog', { name: 'Esito' })).toBeTruthy();
    // Nobody has closed this dialog and the host is still mounted, so it can disappear only
    // because the view withdraws it on unmounting.
    drawn.unmount();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
