/*
 * Checks that tokens reach log lines only in shortened form and that auth tracing stays silent
 * until it is switched on. The cases build up from one token, through nested bodies, to the
 * console call that combines masking with the switch.
 */
import { buildSettings } from '@/buildSettings';

import { formatTokenForLog, logAuthDebug, maskTokensForLog } from './tokenLog';

const TOKEN_40 = 'abcdefghij0123456789ABCDEFGHIJ0123456789';

// The switch lives on a shared settings object, so it is put back here or later tests would run
// with tracing on.
afterEach(() => {
  buildSettings.debugAuthLogs = false;
  jest.restoreAllMocks();
});

describe('formatTokenForLog', () => {
  // Length is measured after trimming, and the ends are shown only above 12 characters: 10 gives
  // the length alone, while 13 inside blanks gives both ends.
  it.each([
    [undefined, 'missing'],
    ['', 'missing'],
    ['   ', 'missing'],
    [TOKEN_40, 'abcdef...456789 (len 40)'],
    ['0123456789', '... (len 10)'],
    ['  0123456789abc  ', '012345...789abc (len 13)'],
  ])('%p gives %p', (token, expected) => {
    expect(formatTokenForLog(token)).toBe(expected);
  });
});

describe('masking tokens in logged bodies', () => {
  it('masks token members at any depth and the Authorization header, keeping other members', () => {
    const masked = maskTokensForLog({
      tokens: { accessToken: TOKEN_40, refreshToken: TOKEN_40 },
      nested: [{ token: TOKEN_40 }],
      headers: { Authorization: `Bearer ${TOKEN_40}` },
      deviceId: 'DEV-1',
    });
    expect(JSON.stringify(masked)).not.toContain(TOKEN_40);
    expect(masked).toMatchObject({ deviceId: 'DEV-1', tokens: { accessToken: 'abcdef...456789 (len 40)' } });
  });

  it('does not mask a value twice', () => {
    // The member name matches again on a second pass. Without recognising its own output, the
    // masker would shorten the 24-character mask to 'abcdef...en 40) (len 24)'.
    expect(maskTokensForLog({ refreshToken: formatTokenForLog(TOKEN_40) })).toEqual({ refreshToken: 'abcdef...456789 (len 40)' });
  });
});

describe('auth debug lines', () => {
  it('are written only with the debug switch on, tokens masked', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    logAuthDebug('[AuthService] Refresh request payload', { refreshToken: TOKEN_40 });
    expect(info).not.toHaveBeenCalled();
    buildSettings.debugAuthLogs = true;
    logAuthDebug('[AuthService] Refresh request payload', { refreshToken: TOKEN_40 });
    expect(info).toHaveBeenCalledWith('[AuthService] Refresh request payload', { refreshToken: 'abcdef...456789 (len 40)' });
  });
});
