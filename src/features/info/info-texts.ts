import { ACCOUNT_DELETION_NEXT_STEPS, ACCOUNT_DELETION_PATH } from '../../ui/account-deletion';
import { config } from '../../config';

export interface InfoSection {
  heading: string;
  body: string;
}

export interface InfoDocument {
  testId: string;
  barTitle: string;
  heading: string;
  subLine: string;
  sections: InfoSection[];
}

const email = config.supportEmail;
const site = config.referralWebOrigin;

const contactBody = (lead: string) => `${lead}\n• E-mail: ${email}\n• Website: ${site}`;

export const PRIVACY_POLICY: InfoDocument = {
  testId: 'privacy-policy-screen',
  barTitle: 'Privacy Policy',
  heading: 'Privacy Policy for RovantaDrivers',
  subLine: 'Last updated: June 23, 2026',
  sections: [
    {
      heading: '1. Information Collected',
      body:
        'When you register as a driver and while you use the app, we collect the following information:\n' +
        '• Personal information, such as your name, mobile number and e-mail address.\n' +
        '• Driver documents, such as your driving licence, identity card, address proof and police verification.\n' +
        '• Location information from your device while you are online and during trips.\n' +
        '• Device information that helps us keep the app working on your phone.\n' +
        '• Transaction information, such as your trips, earnings, invoices and subscriptions.',
    },
    {
      heading: '2. Phone Number and OTP Authentication',
      body:
        'You sign up and log in with your mobile number. To confirm that the number is yours, we send a 6-digit one-time password (OTP) to it by SMS. ' +
        'When you allow it, the app reads this SMS automatically and fills in the code for you, so you do not have to type it.',
    },
    {
      heading: '3. Location Access (Foreground & Background)',
      body:
        'The app uses the precise location of your device while you are online, so that we can offer you nearby bookings and guide you to your passengers. ' +
        'During an active trip the app also uses your location in the background, even when the screen is locked or the app is minimised, so that passengers and our team can follow the trip. ' +
        'Your location is tracked only while you are online; you can stop it at any time by going offline.',
    },
    {
      heading: '4. Device Information',
      body:
        'We collect your device model, its manufacturer, the version of its operating system, its screen resolution and the push notification tokens of the app. ' +
        'We use this information to fix problems, to make the app work well on your phone and to deliver notifications to you.',
    },
    {
      heading: '5. Notifications',
      body:
        'We send you notifications about new rides, changes to your bookings and other important alerts. ' +
        'You can choose which notifications you receive in the settings of your device.',
    },
    {
      heading: '6. Data Storage and Security',
      body:
        'All data travels between the app and our servers encrypted over HTTPS. ' +
        'We keep your data in storage that only authorised staff can reach, protect our servers with firewalls, log every access to personal data and review our safeguards in regular audits.',
    },
    {
      heading: '7. Account Deletion Request Process',
      body:
        `You can ask us to delete your account and its data at any time. ${ACCOUNT_DELETION_PATH} ` +
        `You can also write to ${email}. ${ACCOUNT_DELETION_NEXT_STEPS}`,
    },
    {
      heading: '8. Contact Us',
      body: contactBody('If you have any questions about this privacy policy, please contact us:'),
    },
  ],
};

export const TERMS_CONDITIONS: InfoDocument = {
  testId: 'terms-conditions-screen',
  barTitle: 'Terms & Conditions',
  heading: 'Terms & Conditions for Drivers',
  subLine: 'Last updated: June 23, 2026',
  sections: [
    {
      heading: '1. Driver Relationship',
      body:
        'As a driver on RovantaDrivers you work as an independent contractor of the platform. ' +
        'You are not an employee of the platform or of its partners.',
    },
    {
      heading: '2. Professional Obligations',
      body:
        'As a driver on the platform you agree to the following:\n' +
        '• You hold a valid driving licence and keep your vehicle registrations and insurance up to date.\n' +
        '• You provide a safe, courteous and timely service to every passenger.\n' +
        '• You obey all traffic laws and regulations at all times.',
    },
    {
      heading: '3. Booking Acceptance & Cancellation',
      body: 'When you are online, you will receive bookings. You have the choice to accept or defer. Once you accept a booking, you are committed to complete the trip. Cancelling or deferring trips excessively may result in account status limitations or suspension.',
    },
    {
      heading: '4. Payment Policies',
      body:
        'Fares are calculated from the distance and duration of a trip, the demand at the time and the category of the vehicle. ' +
        'Drivers pay the platform either a commission on their trips or the rate of their subscription plan.',
    },
    {
      heading: '5. Refund Policies',
      body:
        `If you disagree with a charge, please raise the dispute by writing to ${email}. ` +
        'When a refund is approved, it is paid within 7-10 business days.',
    },
    {
      heading: '6. Account Suspension and Termination',
      body:
        'The platform may restrict your access or change these terms at any time. ' +
        'If you continue to use the app after a change, you accept the changed terms. ' +
        'Any violation of safety rules leads to the suspension of your account.',
    },
    {
      heading: '7. Limitation of Liability',
      body: 'The platform is not liable for any damages or accidents that happen during your service hours.',
    },
    {
      heading: '8. Privacy and Security Provisions',
      body:
        'Your use of the app is governed by our privacy policy. ' +
        'You must not attempt to breach the security of the platform, to reverse engineer the app or to disrupt our servers.',
    },
    {
      heading: '9. Contact Us',
      body: contactBody('If you have any questions about these terms, please contact us:'),
    },
  ],
};

export const DATA_SAFETY: InfoDocument = {
  testId: 'data-safety-screen',
  barTitle: 'Data Safety',
  heading: 'Data Safety Information',
  subLine:
    'RovantaDrivers is committed to transparency. Below is an overview of how we handle, process, and protect your data.',
  sections: [
    {
      heading: '1. Collected Data',
      body:
        'The app collects the following data:\n' +
        '• Your name and phone number.\n' +
        '• The approximate and precise location of your device.\n' +
        '• Information about your device.\n' +
        '• Optionally, a profile photo and your e-mail address.',
    },
    {
      heading: '2. Purpose of Processing',
      body:
        'We use this data for the following purposes:\n' +
        '• To match you with rides and to track trips.\n' +
        '• To communicate with you about your bookings and your account.\n' +
        '• To prevent fraud and keep the platform secure.\n' +
        '• To support you when you need help.',
    },
    {
      heading: '3. Transmission & Deletion Choices',
      body:
        'All data is sent over HTTPS, encrypted with TLS 1.2 or TLS 1.3. ' +
        `You can ask for your account and its data to be deleted at any time. ${ACCOUNT_DELETION_PATH} ${ACCOUNT_DELETION_NEXT_STEPS}`,
    },
  ],
};

export const PERMISSIONS_DECLARATION: InfoDocument = {
  testId: 'permissions-declaration-screen',
  barTitle: 'Permissions',
  heading: 'Permissions Declaration',
  subLine:
    'RovantaDrivers requires certain device permissions to function correctly. Below is a detailed breakdown of each permission and why it is necessary.',
  sections: [
    {
      heading: '1. Location Permissions',
      body:
        '• ACCESS_FINE_LOCATION: the app uses your precise location to find pickup points and to draw route maps.\n' +
        '• ACCESS_COARSE_LOCATION: the app uses your approximate location to check which region you are in.\n' +
        '• ACCESS_BACKGROUND_LOCATION: for drivers only, the app updates your location during active trips while the screen is locked or the app is minimised.',
    },
    {
      heading: '2. Notifications',
      body: '• POST_NOTIFICATIONS: the app notifies you about the status of your bookings, arrival alerts, chat messages and safety bulletins.',
    },
    {
      heading: '3. Media and Hardware',
      body:
        '• CAMERA: the app uses the camera to take profile photos and to capture your documents.\n' +
        '• READ_MEDIA_IMAGES and READ_EXTERNAL_STORAGE: the app reads the documents and pictures that you choose for your profile and for support chats.',
    },
    {
      heading: '4. Network Access',
      body: '• INTERNET: the app connects to our servers, receives real-time messages over WebSocket and loads maps.',
    },
    {
      heading: '5. SMS Permissions',
      body: '• RECEIVE_SMS and READ_SMS: the app reads the 6-digit one-time code that we send you by SMS, so that it can fill it in for you.',
    },
  ],
};
