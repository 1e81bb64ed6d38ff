/*
 * Fixes the exact invitation text and the masking of the phone number in it.
 */
import { invitationText, maskedPhone } from '../invitation.ts';

describe('an invitation names its parent by a masked number', () => {
  // Showing the first three and last four digits of a seven-digit number would reveal all of it,
  // so short and empty input gives stars alone.
  it.each([
    ['13912345678', '139****5678'],
    ['1391234', '****'],
    ['', '****'],
  ])('%p reads %p', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked);
  });

  it('says who invites and where to sign in', () => {
    expect(invitationText('139****5678', 'https://brinlo.example/parents/')).toBe(
      '139****5678邀请你一起管理孩子的作业。用这个手机号登录Brinlo家长端，选择加入：https://brinlo.example/parents/',
    );
  });
});
