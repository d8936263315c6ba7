// The enquiry form of the help screen: name, mobile number and message for the service's team.
import { useState } from 'react';
import { useMutation } from '@tanstack/react-query';

import { api } from '@/core/api';
import { toast } from '@/core/events';
import { useT } from '@/i18n/lang';
import { Button, Card, Field, Txt } from '@/ui/kit';
import { PHONE_TYPED_MAX, isMobile, usePhoneText } from '@/ui/tenDigits';

import type { EnquiryForm as EnquiryRequest } from '@contract/public';

const NAME_MAX = 80;
const MESSAGE_MAX = 1000;

/** The contact form's request, always marked as sent from the app. */
export type EnquiryBody = Omit<EnquiryRequest, 'source'> & { source: 'app' };

/** Send is offered once the name has two characters and the number is an Indian mobile. */
export function canSend(name: string, phone: string): boolean {
  return name.trim().length >= 2 && isMobile(phone);
}

export function enquiryBody(name: string, phone: string, message: string): EnquiryBody {
  return message.trim() ? { name, phone, message, source: 'app' } : { name, phone, source: 'app' };
}

export function EnquiryForm() {
  const { t } = useT();
  const [name, setName] = useState('');
  const { typed, setTyped, phone, tidy } = usePhoneText();
  const [message, setMessage] = useState('');
  const sending = useMutation({
    mutationFn: (body: EnquiryBody) =>
      api('/public/enquiries', { method: 'POST', body, silent: true }),
    onSuccess: () => toast(t('enquirySent'), 'success'),
    onError: () => toast(t('err_generic'), 'error'),
  });

  const send = () => {
    if (!canSend(name, phone)) return;
    // The form empties only while it is still shown.
    sending.mutate(enquiryBody(name, phone, message), {
      onSuccess: () => {
        setName('');
        setTyped('');
        setMessage('');
      },
    });
  };

  return (
    <Card>
      <Txt kind="h2" accessibilityRole="header">
        {t('contactUs')}
      </Txt>
      <Field
        label={t('yourName')}
        value={name}
        onChangeText={setName}
        maxLength={NAME_MAX}
        autoComplete="name"
        textContentType="name"
      />
      <Field
        label={t('mobile')}
        value={typed}
        onChangeText={setTyped}
        onBlur={tidy}
        keyboardType="number-pad"
        maxLength={PHONE_TYPED_MAX}
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <Field
        label={t('yourMessage')}
        value={message}
        onChangeText={setMessage}
        maxLength={MESSAGE_MAX}
        multiline
      />
      <Button label={t('send')} onPress={send} disabled={!canSend(name, phone)} />
    </Card>
  );
}
