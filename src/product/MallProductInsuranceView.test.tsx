/*
 * Opens a titled text panel with a mock close callback and checks that taps on its title and text
 * leave the callback alone, while one tap on the barrier calls it once.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MallProductInsuranceView } from './MallProductInsuranceView';

describe('MallProductInsuranceView', () => {
  it('shows its title and text and closes only on a tap above it', async () => {
    const close = vi.fn();
    render(<MallProductInsuranceView title="发货说明" text="西藏,新疆不发货" closeCallback={close} />);
    expect(screen.getByRole('dialog', { name: '发货说明' })).toBeInTheDocument();
    // The title and text sit in the dialog, a sibling of the barrier, so these clicks never bubble
    // into its handler.
    await userEvent.click(screen.getByText('发货说明'));
    await userEvent.click(screen.getByText('西藏,新疆不发货'));
    expect(close).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('panel-barrier'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
