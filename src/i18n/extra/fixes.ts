/* Extra member-facing texts for checkout, help, export and ticket replies. */
export const en = {
  b_codeUsedUp:
    'This code has no uses left, so the discount was removed. You can pay the full price.',
  a_exportSaved: 'Your data was saved to your downloads as {{file}}.',
  a_threadShow: 'Show conversation',
  a_threadHide: 'Hide conversation',
  a_threadYou: 'You',
  a_threadSupport: 'Support team',
  a_replyLabel: 'Your reply',
  a_replySend: 'Send reply',
  a_replySent: 'Reply sent. The ticket is open again.',
  a_replyShort: 'Please write at least 2 characters.',
  a_replyClosed: 'This ticket is closed, so it cannot take a reply.',
} as const;
/**
 * Slots are matched by name and not by position, so `{{file}}` may stand early in `a_exportSaved`
 * here while English has it at the end. The minimum in `a_replyShort` is part of the wording, 2 in
 * both languages, with no slot to carry it, so a changed limit means editing both tables by hand.
 */
export const ta: Record<keyof typeof en, string> = {
  b_codeUsedUp:
    'இந்தக் குறியீட்டின் பயன்பாடுகள் தீர்ந்துவிட்டன, அதனால் தள்ளுபடி நீக்கப்பட்டது. முழு விலையைச் செலுத்தலாம்.',
  a_exportSaved: 'உங்கள் தரவு {{file}} என்ற பெயரில் பதிவிறக்கங்களில் சேமிக்கப்பட்டது.',
  a_threadShow: 'உரையாடலைக் காட்டு',
  a_threadHide: 'உரையாடலை மறை',
  a_threadYou: 'நீங்கள்',
  a_threadSupport: 'உதவிக் குழு',
  a_replyLabel: 'உங்கள் பதில்',
  a_replySend: 'பதிலை அனுப்பு',
  a_replySent: 'பதில் அனுப்பப்பட்டது. கோரிக்கை மீண்டும் திறக்கப்பட்டது.',
  a_replyShort: 'குறைந்தது 2 எழுத்துகள் எழுதுங்கள்.',
  a_replyClosed: 'இந்தக் கோரிக்கை மூடப்பட்டுவிட்டதால் பதில் அனுப்ப முடியாது.',
};
