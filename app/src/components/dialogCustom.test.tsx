// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogCustom, DialogHost, dialogStack } from './dialogCustom';

afterEach(() => {
  act(() => {
    for (const dialog of dialogStack.current()) dialog.cancel();
  });
  cleanup();
});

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
    const dialog = screen.getByRole('alertdialog', { name: 'Esito :' });
    expect(dialog.querySelector('ion-icon')?.getAttribute('data-kind')).toBe(icon);
    expect(within(dialog).getByText(/Operazione riuscita/).textContent).toBe(' \t  Operazione riuscita');
  });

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
    const [, top] = screen.getAllByRole('alertdialog');
    fireEvent.click(within(top).getByRole('button', { name: 'Ok' }));
    const left = screen.getAllByRole('alertdialog');
    expect(left).toHaveLength(1);
    expect(within(left[0]).getByText(/first/)).toBeTruthy();
  });
});
