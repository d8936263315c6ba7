// The English content set. It is the source: the Tamil set is typed by its shape, so every list
// there must have the same length and every slug the same value in the same place.
import type { ContentShape, Mirror } from './types';

/**
 * `as const` keeps list lengths and slugs as exact types, which a plain string or array type would
 * lose, while `satisfies` checks the shape without widening them. Adding, removing or moving an
 * entry therefore changes what the Tamil set must look like, and the counts, slugs and titles
 * fixed in the tests. The area's policy routes look `legal` entries up by slug, so renaming one
 * breaks its route. Keep one paragraph per section, no spaces at the ends of a text, and square
 * brackets for placeholders in capitals only. In `about.body`, '\n\n' separates the paragraphs of
 * one string.
 */
export const en = {
  guides: [
    {
      slug: 'prepare-your-profile',
      title: 'How to prepare a matrimonial profile',
      summary:
        'A few honest details, a warm about text and clear photos do more than a long list of achievements.',
      sections: [
        {
          h: 'Start with honest basics',
          p: [
            'Fill in your date of birth, height, education, profession, district and mother tongue exactly as they are. Families compare these details carefully, and a small difference found later costs far more trust than it ever gained. If the profile is for your son, daughter or a relative, say so when you create it, so members know who they are talking to.',
          ],
        },
        {
          h: 'Write an about text that sounds like you',
          p: [
            'Write a few short lines about your work, your family, what a normal weekend looks like and what you hope for in married life. Plain, specific sentences ("I teach maths in Madurai and cook for the family on Sundays") say more than adjectives. Leave out your phone number, e-mail and home address: the app keeps contact details private until you choose to share them.',
          ],
        },
        {
          h: 'Add photos and set your partner preferences',
          p: [
            'Add up to five recent, clear photos of your face in good light, without filters or group shots. By default they are shown only to members you approve, and you can change that in the profile form at any time. Then set the age range, districts, religions and communities you are open to: your matches and the match percentage on every profile are worked out from these preferences, so keep them realistic rather than narrow.',
          ],
        },
      ],
    },
    {
      slug: 'safe-online-matchmaking',
      title: 'Safe online matchmaking',
      summary:
        'Most members are sincere, and a few simple habits keep you safe from the rare person who is not.',
      sections: [
        {
          h: 'Take your time before sharing contact details',
          p: [
            'Your phone number is not shown on your profile: a match sees it only if they ask and you allow it, and messages open only after an interest is accepted. Use that space: talk in the app until you and your family are comfortable, and only then share a number. A genuine match will not mind waiting, while someone who pushes to move off the app at once deserves caution.',
          ],
        },
        {
          h: 'Never send money',
          p: [
            'No genuine match needs money from you: not for a visa, a medical emergency, a customs fee or a business chance. Never share OTPs, bank details, card numbers or copies of identity documents with anyone you met here. Our team will never ask for your password or an OTP. Report any request for money at once, with the Report button on the profile.',
          ],
        },
        {
          h: 'Meet safely, and report what feels wrong',
          p: [
            'Before meeting, check the details you were told with your family, for example the workplace or the native place. Meet the first few times in a public place, in daylight, with family or a friend who knows where you are. If someone is rude, pushy or asks for money, block them so that neither of you can see the other, and report the profile: our moderators review every report.',
          ],
        },
      ],
    },
    {
      slug: 'family-involvement-and-consent',
      title: 'Family involvement and consent',
      summary:
        'Families help a great deal, and the final choice belongs to the two people who marry.',
      sections: [
        {
          h: 'When a parent or relative manages the profile',
          p: [
            'Many profiles here are created by a parent, sibling or guardian, and every profile shows who manages it. If you manage a profile for someone, talk with them first, agree together on the details and photos, and keep them informed about the interests you send and accept. A profile should describe the person as they see themselves, not only as the family would like them to appear.',
          ],
        },
        {
          h: 'Consent belongs to the two people marrying',
          p: [
            'Under Indian law a marriage needs the free consent of both the bride and the groom, and this service is open only to people aged 21 or over. Parents can guide, introduce and advise, but nobody should be pressured into a conversation, a meeting or a marriage. If you come across a profile made without the person knowing, or someone being forced, please report it and our moderators will act.',
          ],
        },
      ],
    },
    {
      slug: 'understanding-memberships',
      title: 'Understanding membership options',
      summary:
        'Registering and searching are free; paid plans add more interests, messages and advanced search for a fixed period.',
      sections: [
        {
          h: 'What the free plan gives you',
          p: [
            'With the free plan you can create and publish your profile, search other published profiles, see match percentages, shortlist profiles, save searches and send a limited number of interests each month. Many members find their match on the free plan alone, so try it before you decide whether to pay.',
          ],
        },
        {
          h: 'What paid plans add',
          p: [
            'Paid plans raise the number of interests and messages you may send each month, and some add advanced search. The plans screen lists each plan with its length in months, its price before GST, the GST amount and the total you pay, so there are no surprises at checkout. The limits and prices always come from our server, and a discount code, when you have one, is applied at checkout.',
          ],
        },
        {
          h: 'Paying, renewing and refunds',
          p: [
            'Every plan is a one-time payment for a fixed period, and it never renews by itself: when the period ends you return to the free plan unless you choose to buy again. Your payments and their references are listed under Payment history, where you can also ask for a refund within the refund window described in our refund policy. Our team reviews every request.',
          ],
        },
      ],
    },
  ],
  legal: [
    {
      slug: 'privacy',
      title: 'Privacy policy',
      summary:
        'What personal data we collect, why we use it, who can see it, and how you control it under the Digital Personal Data Protection Act, 2023.',
      sections: [
        {
          h: 'Who we are and what this policy covers',
          p: [
            'Tiravel Matrimony is run by [COMPANY NAME], [REGISTERED ADDRESS], [CITY] ("we", "us"). For the personal data you give us we are the data fiduciary under the Digital Personal Data Protection Act, 2023 (the "Act"), and you are the data principal. This policy covers the Tiravel Matrimony app and website and takes effect on [EFFECTIVE DATE].',
          ],
        },
        {
          h: 'Personal data we collect',
          p: [
            'Account data: your mobile number, your password (stored only as a secure hash, never readable by us), your language and a device identifier. Profile data you choose to give: name, gender, date of birth, height, marital status, mother tongue, religion and community (both optional), district and town, education, profession, an about text, photos, who manages the profile and your partner preferences. Activity data: interests, messages, shortlists, saved searches, photo requests, reports, blocks, support tickets and notifications. Payment data: the plans you buy, amounts, GST and the references of our payment partner; we never receive or store your card or bank login details. Technical data: the app version and reports of app errors, which help us fix faults.',
          ],
        },
        {
          h: 'Why we use it',
          p: [
            'We use your data only to run the matrimony service you signed up for: to create your account and keep it secure, to show your published profile to other registered members, to suggest matches and work out match percentages from your preferences, to deliver interests, messages and notifications, to process payments and refunds and issue GST records, to answer support tickets and complaints, to keep the community safe through moderation, and to meet our legal duties. We do not sell your personal data, and we do not use it for advertising by others.',
          ],
        },
        {
          h: 'Your consent, and withdrawing it',
          p: [
            'Before your profile is published we ask for your clear consent: you accept these terms, this privacy policy and the publishing of your profile to registered members, each with its own tick. You may withdraw consent at any time, as easily as you gave it: pause your profile to hide it from search, change who can see your photos, or delete your account. Withdrawing consent does not affect what was done lawfully before it, and some services cannot continue without the data they need.',
          ],
        },
        {
          h: 'Who can see your profile and photos',
          p: [
            "Only signed-in registered members can see a published profile; it is never shown to the public. Your phone number is shown to another member only when they ask for it on an accepted match and you allow it; you can take it back at any time. You decide who sees your photos: only members you approve (the default), all members, or nobody, and you can revoke a member's access to your photos at any time. Messages can be exchanged only after one of you accepts the other's interest. A member you block can no longer see you, and you no longer see them.",
          ],
        },
        {
          h: 'Who we share data with',
          p: [
            'We share personal data only with service providers who process it on our behalf and under contract: our hosting provider, our payment partner for payments and refunds, and the push notification service of your phone. They may use it only to provide their service to us. We disclose data to the police, courts or other authorities only when Indian law requires it. Staff of our team see member data only as far as their role needs (for example a moderator reviewing a report), and their actions are recorded in an audit trail.',
          ],
        },
        {
          h: 'How long we keep data',
          p: [
            'We keep your data while your account is open. When you delete your account, we erase your profile, photos, messages and interests, and your account can no longer be used. We keep payment and invoice records for as long as tax, GST and accounting laws require, reports that other members made about your account stay with our moderators for the safety of the community, and we may keep the minimum needed to deal with a complaint or legal claim that is already open.',
          ],
        },
        {
          h: 'How we protect data',
          p: [
            'All traffic between the app and our servers is encrypted. Passwords are stored only as strong one-way hashes, sign-in tokens can be withdrawn from every device with "Log out on all devices", and repeated failed sign-ins are slowed down. Access by staff is limited by role and logged. No system is perfectly secure, but we take reasonable security safeguards, as the Act requires, and review them regularly.',
          ],
        },
        {
          h: 'Your rights',
          p: [
            'Under the Act you have the right to: get a summary of the personal data we process about you and of what we do with it (use "Download my data" in the More tab for a full copy); have inaccurate or incomplete data corrected or updated (most of it you can edit yourself in the profile form); have your data erased (delete your account in the More tab); have your grievances redressed; and nominate a person to exercise these rights for you in the event of your death or incapacity. Please give us accurate information and do not impersonate anyone; those are your duties under the Act.',
          ],
        },
        {
          h: 'Children',
          p: [
            "Tiravel Matrimony is a marriage service for adults: members must be at least 21 years old. We do not knowingly collect personal data of anyone under 18. If you believe a child's data has been given to us, report the profile or write to our grievance officer, and we will remove it.",
          ],
        },
        {
          h: 'Data breaches and changes to this policy',
          p: [
            'If a personal data breach affects you, we will inform you and the Data Protection Board of India as the Act requires, say what happened and what you can do. When we change this policy we will show the new version in the app and on our website with its new effective date, and ask for your consent again where the law requires it.',
          ],
        },
        {
          h: 'Grievance officer and the Data Protection Board',
          p: [
            'For any question or complaint about your personal data, contact our grievance officer through "Contact and grievances" in the app, or write to [COMPANY NAME], [REGISTERED ADDRESS], [CITY]. We acknowledge complaints within 24 hours and resolve them within 15 days. If you are not satisfied with our answer, you may complain to the Data Protection Board of India.',
          ],
        },
      ],
    },
    {
      slug: 'terms',
      title: 'Terms and conditions',
      summary:
        'The agreement between you and us when you use Tiravel Matrimony: who may join, how to use it fairly, and how plans and payments work.',
      sections: [
        {
          h: 'About these terms',
          p: [
            'These terms are an agreement between you and [COMPANY NAME], [REGISTERED ADDRESS], [CITY], which runs Tiravel Matrimony. They apply from [EFFECTIVE DATE]. By creating an account you accept these terms and our privacy policy; if you do not agree, please do not use the service.',
          ],
        },
        {
          h: 'Who may join',
          p: [
            "The service is only for people who are looking for a marriage partner, are at least 21 years old and are legally free to marry under Indian law. A parent, sibling or guardian may create and manage a profile for a family member, with that person's knowledge and consent. Each person may have only one profile.",
          ],
        },
        {
          h: 'Your account',
          p: [
            'You sign in with your own mobile number and a password. Keep your password secret and do not share your account. You are responsible for what happens under your account; if you think someone else has used it, change your password and use "Log out on all devices" at once, and tell us through a support ticket.',
          ],
        },
        {
          h: 'Your profile and what you post',
          p: [
            'Everything in your profile must be true and about the person the profile is for. Post only photos of that person which you have the right to share. You keep ownership of your content and allow us to store it and show it to registered members, as set by your own choices, for as long as your profile exists. We may remove content that breaks these terms or our community guidelines.',
          ],
        },
        {
          h: 'Using the service fairly',
          p: [
            'Use the service only to find a marriage partner for yourself or your family member. Do not harass, threaten or deceive anyone; do not ask members for money; do not advertise, sell or run a marriage bureau through the app; do not copy profiles, photos or messages out of the app or collect them with automated tools; and do not try to get around the limits of your plan or the security of the service.',
          ],
        },
        {
          h: 'Interests, messages and contact details',
          p: [
            'You can send interests to profiles you like; messages open only after an interest is accepted. Phone numbers are not shown in profiles, and it is your choice whether and when to share your contact details with a match. We do not read your conversations except when a report or a legal duty requires us to review them.',
          ],
        },
        {
          h: 'Plans and payments',
          p: [
            'Registering and searching are free. Paid plans give more interests and messages each month, and some give advanced search, for a fixed number of months. Prices are shown before and after GST, and the amount is confirmed again at checkout. A plan is a one-time payment and never renews automatically. Refunds follow our cancellation and refund policy.',
          ],
        },
        {
          h: 'Moderation, suspension and closing an account',
          p: [
            'Members can report profiles, and our moderators review every report. We may warn a member, hide a profile, or suspend or close an account that breaks these terms, puts members at risk or is required to be closed by law; where it is safe to do so we will tell you why. You may pause your profile or delete your account at any time from the More tab.',
          ],
        },
        {
          h: 'What we can and cannot promise',
          p: [
            'We work hard to keep the service safe and available, but we cannot check every detail that members give, and we cannot promise that you will find a match or that a match will lead to a marriage. Please verify the details of anyone you consider, with your family. As far as the law allows, we are not responsible for the conduct of members, and our total responsibility to you is limited to the amount you paid us in the twelve months before the claim.',
          ],
        },
        {
          h: 'Law, disputes and contact',
          p: [
            'These terms are governed by the laws of India, and the courts at [CITY] have jurisdiction. Before going to court, please raise any complaint with our grievance officer through "Contact and grievances"; we acknowledge complaints within 24 hours and resolve them within 15 days. We may update these terms and will show the new version in the app before it applies.',
          ],
        },
      ],
    },
    {
      slug: 'refund-policy',
      title: 'Cancellation and refund policy',
      summary:
        'Plans are one-time payments that never renew by themselves; refunds can be requested in the app within the refund window.',
      sections: [
        {
          h: 'One-time plans, nothing to cancel',
          p: [
            'Every paid plan of Tiravel Matrimony is a one-time payment for a fixed period, with GST shown before you pay. No plan renews automatically and we never charge you again without your action, so there is no subscription to cancel: when the period ends you simply return to the free plan. This policy is offered by [COMPANY NAME], [REGISTERED ADDRESS], [CITY], from [EFFECTIVE DATE].',
          ],
        },
        {
          h: 'When you can ask for a refund',
          p: [
            'You can ask for a refund of a payment within the refund window, counted in days from the date of payment; the app tells you the number of days if a request comes too late. Typical reasons are a payment taken twice, a plan that did not activate, or a fault on our side that kept you from using the plan. Each payment can have one refund request.',
          ],
        },
        {
          h: 'How to ask, and how we decide',
          p: [
            'Open Payment history from the More tab, choose the payment and press "Request a refund", then tell us briefly why. Our team reviews every request fairly and you can follow its status (requested, approved, declined or processed) in the same place; you also get a notification when it is decided. If you disagree with a decision, you can raise it with our grievance officer.',
          ],
        },
        {
          h: 'How refunds are paid',
          p: [
            'An approved refund is paid back to the original payment method through our payment partner. Banks usually take a few working days to show the amount. When a payment is refunded, the plan bought with it ends.',
          ],
        },
      ],
    },
    {
      slug: 'community-guidelines',
      title: 'Community guidelines',
      summary:
        'Five simple rules that keep Tiravel Matrimony a respectful place for members and their families.',
      sections: [
        {
          h: 'Be genuine',
          p: [
            'Use your real details and recent photos of the person the profile is for. Be open about your marital status and about anything important for a marriage decision. One person, one profile; fake profiles and profiles for people under 21 are removed.',
          ],
        },
        {
          h: 'Be respectful',
          p: [
            'Write to others as you would like your own family to be written to. A declined interest is a polite no: accept it and move on. Harassment, abusive language, threats, and remarks about caste, religion, colour or disability that demean others are not allowed.',
          ],
        },
        {
          h: "Protect everyone's privacy",
          p: [
            "Do not take screenshots of other members' profiles, photos or messages, or share them outside the app. Do not put phone numbers, e-mail addresses or social media handles in your profile text; share contact details only in a conversation, when you are ready.",
          ],
        },
        {
          h: 'No money, no business',
          p: [
            'Never ask a member for money, gifts or financial help, and never offer paid services, investments or "guaranteed matches". Marriage bureaus and agents may not use member accounts. Any request for money is reason enough to report a profile.',
          ],
        },
        {
          h: 'Report, block, and how we act',
          p: [
            'If something feels wrong, use Report on the profile and choose the reason; block the member if you no longer want contact. Our moderators review every report and may warn the member, hide the profile or close the account. Reporting someone in bad faith, to harm them, breaks these guidelines too.',
          ],
        },
      ],
    },
    {
      slug: 'data-deletion',
      title: 'Delete my data',
      summary:
        'How to delete your account and personal data yourself, what is erased, and the little that the law makes us keep.',
      sections: [
        {
          h: 'What deleting your account does',
          p: [
            'Deleting your account erases your profile, photos, messages, interests, shortlist, saved searches and photo requests for good, and signs you out. Other members can no longer find or see you. This is your right to erasure under the Digital Personal Data Protection Act, 2023, and it cannot be undone.',
          ],
        },
        {
          h: 'How to delete it in the app',
          p: [
            'Open the More tab, go to "Your data" and press "Delete my account". To make sure it is not done by mistake, type DELETE in capital letters and press "Delete account permanently". The button below this page takes you straight there.',
          ],
        },
        {
          h: 'What we keep, and why',
          p: [
            'Payment records (the plan, amount, GST and payment references) are kept for as long as tax, GST and accounting laws require, and are then erased. Reports that other members made about your account stay with our moderators, so that a removed profile cannot simply return. If a complaint or a legal claim about your account is still open, we keep only what is needed to settle it. We do not use what we keep for anything else.',
          ],
        },
        {
          h: 'Before you delete',
          p: [
            'If you only want a break, pause your profile instead: it disappears from search and nothing is deleted. If you want a copy of your data, use "Download my data" in the More tab first. If you expect a refund, ask for it in Payment history before deleting, so you can follow its status.',
          ],
        },
        {
          h: 'If you cannot use the app',
          p: [
            'If you have lost access to your account, write to our grievance officer through the contact page on our website, from your registered mobile number, or to [COMPANY NAME], [REGISTERED ADDRESS], [CITY]. We check that the request comes from the account holder before deleting anything, acknowledge it within 24 hours and complete it within 15 days.',
          ],
        },
      ],
    },
  ],
  faq: {
    title: 'Frequently asked questions',
    items: [
      {
        q: 'Is my phone number shown to other members?',
        a: 'Only with your permission. Your mobile number is never on your profile. A member on a plan with contact requests can ask for it once an interest between you is accepted; it is shown only if you allow it, you can take it back at any time, and you can see each time it was shown.',
      },
      {
        q: 'Who can see my photos?',
        a: 'You choose in your profile: only members you approve (the default), all members, or nobody. Photo requests appear in the More tab, where you can allow them, and revoke access later if you change your mind.',
      },
      {
        q: 'When can I message someone?',
        a: "As soon as one of you accepts the other's interest. Send an interest from a profile you like; if it is accepted, a chat opens for both of you under Matches.",
      },
      {
        q: 'Will a paid plan renew or charge me again by itself?',
        a: 'Never. Every plan is a one-time payment for a fixed period, with GST shown before you pay. When it ends you return to the free plan, and you renew only if you choose to.',
      },
    ],
  },
  safety: {
    title: 'Safety centre',
    intro:
      'Most members are here with honest intentions. These five habits protect you and your family from the few who are not.',
    tips: [
      'Never send money, gifts or "fees" to anyone you met here, whatever the story. Do not share OTPs, bank details or identity documents.',
      'Keep conversations inside the app until you trust the person. Someone who hurries to move you to another app or a phone call deserves caution.',
      'Check what you are told with your family: the workplace, the native place and the family background. A genuine match will welcome it.',
      'Meet the first few times in a public place, in daylight, with family or a friend, and tell someone at home where you will be.',
      'If anything feels wrong, block the member and report the profile. Our moderators review every report.',
    ],
  },
  how: {
    title: 'How Tiravel Matrimony works',
    intro:
      'Three simple steps, in English or Tamil, at your own pace and with your family beside you.',
    steps: [
      {
        t: 'Create your profile',
        d: 'Sign up with your mobile number, fill in your details, add photos and your partner preferences, and publish when you are ready. Your phone number is shown only to a match you allow.',
      },
      {
        t: 'Search and send interests',
        d: 'Search published profiles with filters, see how well each one matches your preferences, shortlist the ones you like and send an interest.',
      },
      {
        t: 'Talk, then meet with family',
        d: 'When an interest is accepted, a chat opens for both of you. Take your time, involve your families, and meet in a safe place when you are ready.',
      },
    ],
  },
  about: {
    title: 'About us',
    body: 'Tiravel Matrimony is a matrimony service made for families in Tamil Nadu, in English and Tamil. We believe finding a life partner should feel calm and respectful, not like a marketplace.\n\nThat is why your phone number is shown only to a match you allow, your photos are seen only by the members you choose, and messages open only after both sides show interest. Every report is reviewed by our moderators, and our plans are simple one-time payments with GST shown up front and no automatic renewal.\n\nWhether you are looking for yourself or for your son, daughter or a relative, we are here to help you take the first step with confidence.',
  },
  pages: {
    guidesTitle: 'Matchmaking guides',
    guidesIntro:
      'Short, practical guides for members and families: preparing a profile, staying safe, family and consent, and choosing a plan.',
    read: 'Read guide',
    legalDraft:
      'Draft under legal review: the details in square brackets will be filled in before this policy takes effect.',
    contactTitle: 'Contact and grievances',
    contactBody:
      'For questions about your account, payments or a profile, send us a message or open a support ticket from the help page. We acknowledge every message within 24 hours and resolve complaints within 15 days.',
    grievance: 'Grievance officer',
    grievancePlaceholder:
      'Grievance officer: [GRIEVANCE OFFICER NAME], [COMPANY NAME], [REGISTERED ADDRESS], [CITY]. E-mail: [GRIEVANCE EMAIL].',
    storiesTitle: 'Success stories',
    storiesEmpty:
      'Our first couples are still getting to know each other. When members share their story with us, with their permission, you will read it here.',
  },
  product: {
    eyebrow: 'Product tour',
    title: 'Meet Tiravel Matrimony',
    sub: 'A private, bilingual matrimony app for Tamil families: honest profiles, careful privacy and simple plans.',
    pillarsTitle: 'What we stand for',
    pillars: [
      {
        t: 'Privacy first',
        d: 'Your phone number is shown only to a match you allow, and your photos are seen only by the members you approve.',
      },
      {
        t: 'Made for families',
        d: 'Parents and relatives can create and manage a profile, and every profile shows who manages it.',
      },
      {
        t: 'Your language',
        d: 'Every screen, guide and policy is available in English and Tamil, and you can switch at any time.',
      },
      {
        t: 'Honest pricing',
        d: 'Free to register and search. Paid plans show GST up front and never renew by themselves.',
      },
    ],
    tourTitle: 'A quick tour',
    features: [
      {
        tag: 'Profile',
        t: 'A profile that speaks for you',
        d: 'A guided form for your details, photos and partner preferences, with a checklist on Home that shows what is left to do.',
        b: [
          'Up to five photos, with you in control of who sees them',
          'Partner preferences for age, district, religion and community',
          'Pause your profile at any time without deleting anything',
        ],
      },
      {
        tag: 'Search',
        t: 'Search that understands your preferences',
        d: 'Filter published profiles and see at a glance how well each one fits what you are looking for.',
        b: [
          'A match percentage on every profile',
          'Shortlists, saved searches and recently viewed profiles',
          'Matches for you, suggested from your preferences',
        ],
      },
      {
        tag: 'Interests and chat',
        t: 'Conversations that start with consent',
        d: 'Send an interest; when it is accepted, a private chat opens for both of you.',
        b: [
          'No messages from anyone you have not accepted',
          'Block and report in two taps',
          'Alerts for new interests, replies and photo requests',
        ],
      },
    ],
    forTitle: 'Made for members and their families',
    forMembers: {
      t: 'For members',
      b: [
        'Search at your own pace, in English or Tamil',
        'Share your photos and number only when you are ready',
        'Download your data or delete your account yourself',
      ],
    },
    forFamilies: {
      t: 'For parents and families',
      b: [
        'Create and manage a profile for your son or daughter',
        'Every profile shows whether the member or the family manages it',
        'Safety guides written with families in mind',
      ],
    },
    promiseTitle: 'Our promises',
    promises: [
      'We show your phone number to another member only with your permission.',
      'We never sell your personal data.',
      'We never renew a plan or charge you without your action.',
      'We review every report and act on it.',
      'We acknowledge every complaint within 24 hours and resolve it within 15 days.',
    ],
    shareTitle: 'Know someone who is looking?',
    shareSub:
      'Share this tour with a friend or a family member who is searching for a life partner.',
    shareText:
      'Tiravel Matrimony: a private, bilingual matrimony app for Tamil families. Take the tour:',
    illustration:
      'The tour describes the app as it is today; new versions may add to it. Names in examples are made up.',
  },
} as const satisfies ContentShape;

/** The shape every language's set has: the English one's, with its own texts. */
export type ContentSet = Mirror<typeof en>;
