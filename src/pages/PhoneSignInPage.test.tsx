/*
 * Checks that the phone page recovers when the verification request itself rejects. The stubbed
 * request fails each time, and a second tap must reach it again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CloudError } from '../platform/cloud';
import { newsCloud, renderNews } from '../test/testApp';
import { PhoneSignInPage } from './PhoneSignInPage';

describe('PhoneSignInPage', () => {
  it('takes "Send OTP" again after a verification request refused outright', async () => {
    const cloud = newsCloud({ uid: '' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Counts the requests that get past the page's own guards.
    let asked = 0;
    cloud.auth.verifyPhoneNumber = () => {
      asked++;
      return Promise.reject(new CloudError('auth/network-request-failed', 'offline'));
    };
    renderNews(<PhoneSignInPage />);
    fireEvent.change(screen.getByLabelText('Phone'), { target: { value: '9876543210' } });

    fireEvent.click(screen.getByText('Send OTP'));
    // The snackbar shows the normalised form of the error code.
    await screen.findByText('ERROR_NETWORK_REQUEST_FAILED');
    expect(warn).toHaveBeenCalled();

    fireEvent.click(screen.getByText('Send OTP'));
    // A count of 2 proves that the sending lock was released.
    await waitFor(() => expect(asked).toBe(2));
    warn.mockRestore();
  });
});
